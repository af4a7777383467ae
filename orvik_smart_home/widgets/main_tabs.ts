import { createContext, type ReactNode } from 'react';

/** The Home and Settings tabs' pages, in tab order. */
export type MainTabPages = readonly [home: () => ReactNode, settings: () => ReactNode];

/**
 * The main frame's tab pages, handed in by the route table: the frame loads as a chunk of its own and
 * may not import the screens its tabs show.
 */
export const MainTabs = createContext<MainTabPages>([() => null, () => null]);

/**
 * The height of the main frame's tab bar, in design units. The bar floats over the bottom of the tab
 * pages, so a page's scrolling list ends with this much room, and its own margin, below its last row.
 */
export const MAIN_TAB_BAR_HU = 89;
