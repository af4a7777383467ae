import { vibrator } from '../platform/vibrate';

/** One short (50 ms) vibration; not waited for, and a failing vibration only logs. */
export function vibrate(): void {
  vibrator
    .get()
    .vibrate(50)
    .catch((e: unknown) => console.log('vibrate failed: ' + String(e)));
}
