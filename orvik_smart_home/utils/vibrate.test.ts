/*
 * One `vibrate()` must append exactly one 50 to the shared `vibrationCalls`; slicing from `before`
 * ignores earlier entries.
 */
import { describe, expect, it } from 'vitest';
import { vibrationCalls } from '../platform/node/vibrate';
import { vibrate } from './vibrate';

describe('vibrate', () => {
  it('asks the platform for one 50 ms vibration', () => {
    const before = vibrationCalls.length;
    vibrate();
    expect(vibrationCalls.slice(before)).toEqual([50]);
  });
});
