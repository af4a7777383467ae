import { createSlot } from './slot';

export type PreferredOrientation = 'portraitUp' | 'portraitDown';

/** How the system's status bar is drawn over the app. */
export interface StatusBarStyle {
  /** A CSS colour; 'transparent' lets the app's own background show through. */
  color: string;
  /** Dark icons suit a light app background. */
  iconBrightness: 'dark' | 'light';
}

/** The parts of the system's own UI the app sets: the allowed orientations and the status bar. */
export interface SystemUi {
  /** Asks for the given orientations; a platform that refuses or cannot lock rejects or ignores it. */
  setPreferredOrientations(orientations: readonly PreferredOrientation[]): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): void;
}

export const systemUi = createSlot<SystemUi>('system_ui');
