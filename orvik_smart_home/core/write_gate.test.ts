/*
 * Checks how WriteGate treats overlapping and failing writes, with promises the test settles by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { WriteGate } from './write_gate';

describe('WriteGate', () => {
  it('runs one write at a time: a call while one is on its way is dropped; the next after it runs', async () => {
    const gate = new WriteGate();
    let release = () => {};
    let runs = 0;
    // `release` settles the newest write started, so a second start would leave the first one
    // waiting.
    const slow = () =>
      new Promise<void>((resolve) => {
        runs++;
        release = resolve;
      });
    const first = gate.run(slow);
    await gate.run(slow);
    expect([runs, gate.busy]).toEqual([1, true]);
    release();
    await first;
    expect(gate.busy).toBe(false);
    // `run` calls the write before its first await, so `release` already belongs to this second
    // write.
    const second = gate.run(slow);
    release();
    await second;
    expect(runs).toBe(2);
  });

  it('is free again after a write that fails, and passes the failure on', async () => {
    const gate = new WriteGate();
    await expect(gate.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(gate.busy).toBe(false);
  });
});
