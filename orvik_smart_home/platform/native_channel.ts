import { createSlot } from './slot';

/**
 * Named method channels to the host's native side: call a method by name, get back what the native
 * side answered. The app uses one channel, "com.orvik.home/native", around UDP discovery.
 */
export interface NativeChannel {
  /**
   * Calls `method` on `channel` without arguments. Resolves with the native side's answer as decoded
   * (a number, a text, ...); rejects with `NativePlatformError` when the native side reports an error,
   * and with `NativeMethodMissingError` when nothing there handles the method.
   */
  invoke(channel: string, method: string): Promise<unknown>;
}

/** The native side handled the call and reported that it failed. */
export class NativePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativePlatformError';
  }
}

/** No handler on the native side for this channel and method. */
export class NativeMethodMissingError extends Error {
  constructor(channel: string, method: string) {
    super(`no native handler for ${method} on ${channel}`);
    this.name = 'NativeMethodMissingError';
  }
}

export const nativeChannel = createSlot<NativeChannel>('native_channel');
