/*
 * Checks how NativeDeviceInfo turns each kind of native answer into a number or a rejection. Cases
 * install their own channel in the shared nativeChannel holder, so the Node channel is put back
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type NativeChannel,
  NativeMethodMissingError,
  NativePlatformError,
  nativeChannel,
} from '../platform/native_channel';
import { nodeNativeChannel } from '../platform/node/native_channel';
import { NativeDeviceInfo, nativeChannelName } from './native_info';

// The phone's native side does not exist here; each case stands in for one way it can answer.
function answering(answer: () => Promise<unknown>): NativeChannel & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    invoke(channel, method) {
      // Recorded before the answer is made, so calls that end in a rejection are listed too.
      calls.push(`${channel} ${method}`);
      return answer();
    },
  };
}

describe('NativeDeviceInfo', () => {
  afterEach(() => nativeChannel.install(nodeNativeChannel));

  it('the Node side answers both calls with 0', async () => {
    expect(await NativeDeviceInfo.udpAcquire()).toBe(0);
    expect(await NativeDeviceInfo.udpRelease()).toBe(0);
  });

  // Answers are functions, so a rejected promise comes into being only when the call is made and
  // is handled there, not while the table is built.
  it.each([
    ['an integer', () => Promise.resolve(3), 3],
    ['a platform error', () => Promise.reject(new NativePlatformError('LOCK', 'no wifi lock')), -1],
  ])('gives the result for %s', async (_name, answer, result) => {
    const channel = answering(answer);
    nativeChannel.install(channel);
    expect(await NativeDeviceInfo.udpAcquire()).toBe(result);
    expect(await NativeDeviceInfo.udpRelease()).toBe(result);
    expect(channel.calls).toEqual([`${nativeChannelName} udpAcquire`, `${nativeChannelName} udpRelease`]);
  });

  // The text '0' and null fail the number check and 0.5 fails the integer check; the missing
  // handler's error is passed on instead of becoming -1.
  it.each([
    ['no handler', () => Promise.reject(new NativeMethodMissingError(nativeChannelName, 'udpAcquire'))],
    ['a text', () => Promise.resolve('0')],
    ['a fraction', () => Promise.resolve(0.5)],
    ['nothing', () => Promise.resolve(null)],
  ])('fails the caller on %s', async (_name, answer) => {
    nativeChannel.install(answering(answer));
    await expect(NativeDeviceInfo.udpAcquire()).rejects.toThrow();
  });
});
