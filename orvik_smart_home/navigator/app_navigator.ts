import type { ReactNode } from 'react';
import { Navigator } from './navigator';
import { OverlayHost } from './overlay';
import type { AppRoutes } from './routes';

/**
 * The app's one navigator. The app root hands it the route table at start; screens, dialogs and the
 * toasts reach the navigation through it.
 */
export const navigatorKey = new Navigator<ReactNode, AppRoutes>();

/**
 * The overlay above the navigator's pages. Layers take no input unless their own content asks for it
 * (`pointer-events: auto`), so a toast never blocks the page under it.
 */
export const appOverlay = new OverlayHost<ReactNode>();
