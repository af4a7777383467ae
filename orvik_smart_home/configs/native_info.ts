import { NativePlatformError, nativeChannel } from '../platform/native_channel';

/** The channel the app's native side listens on. */
export const nativeChannelName = 'com.orvik.home/native';

/**
 * Calls into the native side around a discovery run: acquire before the first request goes out,
 * release once the run has ended (a phone may need to hold a lock to hear broadcast answers).
 */
export class NativeDeviceInfo {
  /** The native side's integer answer; -1 when it reports an error. */
  static udpAcquire(): Promise<number> {
    return callForInt('udpAcquire');
  }

  /** The native side's integer answer; -1 when it reports an error. */
  static udpRelease(): Promise<number> {
    return callForInt('udpRelease');
  }
}

// A platform error is an expected outcome the callers do not act on; anything else (no handler, an
// answer that is not an integer) is a fault and reaches the caller.
async function callForInt(method: string): Promise<number> {
  let answer: unknown;
  try {
    answer = await nativeChannel.get().invoke(nativeChannelName, method);
  } catch (error) {
    if (error instanceof NativePlatformError) return -1;
    throw error;
  }
  if (typeof answer !== 'number' || !Number.isInteger(answer)) {
    throw new TypeError(`${method} answered ${JSON.stringify(answer)}, not an integer`);
  }
  return answer;
}
