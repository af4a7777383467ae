import { type NativeChannel, NativeMethodMissingError } from '../native_channel';

// A browser needs no lock or permission to receive discovery answers (the host relays them), so both
// discovery calls just succeed.
const answers: Record<string, Record<string, number>> = {
  'com.orvik.home/native': { udpAcquire: 0, udpRelease: 0 },
};

export const browserNativeChannel = {
  async invoke(channel: string, method: string): Promise<unknown> {
    const methods = Object.hasOwn(answers, channel) ? answers[channel] : undefined;
    if (methods === undefined || !Object.hasOwn(methods, method)) {
      throw new NativeMethodMissingError(channel, method);
    }
    return methods[method];
  },
} satisfies NativeChannel;
