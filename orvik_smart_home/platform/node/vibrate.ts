import type { Vibrator } from '../vibrate';

/** Node has nothing to vibrate; the requested durations are kept so tests can check them. */
export const vibrationCalls: number[] = [];

export const nodeVibrator = {
  vibrate(durationMs: number): Promise<void> {
    vibrationCalls.push(durationMs);
    return Promise.resolve();
  },
} satisfies Vibrator;
