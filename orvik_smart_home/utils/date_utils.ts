import { scheduler } from './scheduler';

/** Whole milliseconds since the Unix epoch; follows fake time in tests. */
export function getCurrentTimeStampInMilliseconds(): number {
  return Math.trunc(scheduler.now());
}
