import { createSlot } from './slot';

/** Short haptic feedback. Callers never wait for it; a host without vibration does nothing. */
export interface Vibrator {
  vibrate(durationMs: number): Promise<void>;
}

export const vibrator = createSlot<Vibrator>('vibrate');
