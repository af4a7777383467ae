import type { Vibrator } from '../vibrate';

/** Uses the Vibration API where the browser has it (desktop browsers and iOS mostly do not). */
export const browserVibrator = {
  vibrate(durationMs: number): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(durationMs);
    }
    return Promise.resolve();
  },
} satisfies Vibrator;
