/*
 * Exercises the bus through real sends and checks what listeners collected and in which order.
 * Each case builds its own bus, so no subscription carries over between cases. Listeners push into
 * plain arrays, and the assertions run after the queued microtasks have drained, except where a
 * case checks that nothing has arrived yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus';

// Lets every queued microtask (and so every pending delivery) run.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('event bus delivery', () => {
  afterEach(() => {
    // The last case installs fake timers; left in place they would also replace setImmediate, and
    // settle would never resolve in a case run after it.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('delivers in a later turn, after the sender has finished its synchronous work', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.stream.listen((text) => seen.push(text));
    bus.sendMessage('a');
    seen.push('sender done');
    expect(seen).toEqual(['sender done']);
    await settle();
    expect(seen).toEqual(['sender done', 'a']);
  });

  it('keeps the send order for every listener, listener after listener in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    for (const name of ['first', 'second', 'third'])
      bus.stream.listen((text) => seen.push(`${name}:${text}`));
    bus.sendMessage('1');
    bus.sendMessage('2');
    await settle();
    // Each send queues its own microtask that walks all its recipients, so '1' reaches all three
    // listeners before '2' reaches the first.
    expect(seen).toEqual(['first:1', 'second:1', 'third:1', 'first:2', 'second:2', 'third:2']);
  });

  it('replays nothing: a text sent before a listener subscribes never reaches it', async () => {
    const bus = new EventBus();
    bus.sendMessage('nobody listens');
    const early: string[] = [];
    bus.stream.listen((text) => early.push(text));
    bus.sendMessage('sent');
    // Subscribed after the send but before delivery: still not a recipient of 'sent'.
    const late: string[] = [];
    bus.stream.listen((text) => late.push(text));
    await settle();
    expect(early).toEqual(['sent']);
    expect(late).toEqual([]);
  });

  it('cancel ends a subscription at once, also for a text already sent', async () => {
    const bus = new EventBus();
    const kept: string[] = [];
    const cancelled: string[] = [];
    bus.stream.listen((text) => kept.push(text));
    const subscription = bus.stream.listen((text) => cancelled.push(text));
    bus.sendMessage('in flight');
    subscription.cancel();
    // The repeated call must change nothing: the first one already cleared the active flag, so
    // this one returns early.
    subscription.cancel();
    bus.sendMessage('after');
    await settle();
    expect(cancelled).toEqual([]);
    expect(kept).toEqual(['in flight', 'after']);
    expect(subscription.active).toBe(false);
    expect(bus.stream.listenerCount).toBe(1);
  });

  it('a failing listener does not keep the text from the others, and the bus stays usable', async () => {
    // The bus reports a caught listener error through console.error; the mock keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new EventBus();
    const seen: string[] = [];
    bus.stream.listen(() => {
      throw new Error('broken view');
    });
    bus.stream.listen((text) => seen.push(text));
    bus.sendMessage('x');
    bus.sendMessage('y');
    await settle();
    expect(seen).toEqual(['x', 'y']);
  });

  it('a text sent by a listener is delivered after the current one, to the listeners of that moment', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.stream.listen((text) => {
      seen.push(`A:${text}`);
      // Only 'first' triggers a resend; without the condition 'echo' would answer itself endlessly
      // and settle would never finish.
      if (text === 'first') bus.sendMessage('echo');
    });
    bus.stream.listen((text) => seen.push(`B:${text}`));
    bus.sendMessage('first');
    await settle();
    expect(seen).toEqual(['A:first', 'B:first', 'A:echo', 'B:echo']);
  });

  it('is not held back by fake timers (delivery is a microtask, not a timer)', async () => {
    vi.useFakeTimers();
    const bus = new EventBus();
    const seen: string[] = [];
    bus.stream.listen((text) => seen.push(text));
    bus.sendMessage('t');
    // One awaited microtask is enough, because the delivery was queued before this continuation.
    // settle can't be used here, since its setImmediate is faked.
    await Promise.resolve();
    expect(seen).toEqual(['t']);
  });
});
