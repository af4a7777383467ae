import { createSlot } from './slot';

/** Ends the app's process; used when the user refuses consent. */
export interface AppExit {
  /** Does not come back where the platform can end the app; a browser tab shows an ended page instead. */
  exit(code: number): void;
}

export const appExit = createSlot<AppExit>('app_exit');
