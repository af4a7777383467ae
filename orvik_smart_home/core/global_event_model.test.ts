/*
 * Checks the event helpers against the app's real bus: what each sender puts on it, how listeners
 * receive it, and which payloads the types allow. The bus is shared by the whole app, so a test
 * subscribes first, sends, waits one turn of the event loop and then cancels; a subscription left
 * open would go on receiving the messages of later tests. The payload cases are settled by the
 * type checker and send nothing.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { appEventBus } from './event_bus';
import {
  EventKeys,
  type GlobalEventModel,
  listenGlobalEvents,
  sendChooseBridgeEvent,
  sendEditState,
  sendGlobalEvent,
} from './global_event_model';

/**
 * setImmediate fires after pending promise callbacks, so a delivery queued as a microtask has
 * happened by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// Collects the messages that go over the app's bus while `send` runs.
async function messagesSentBy(send: () => void): Promise<GlobalEventModel[]> {
  const messages: GlobalEventModel[] = [];
  const subscription = appEventBus.stream.listen((message) => messages.push(message));
  send();
  // Cancelling before this wait could lose messages that are sent but not yet delivered.
  await settle();
  subscription.cancel();
  return messages;
}

describe('messages on the bus', () => {
  it.each([
    ['a key alone carries null', () => sendGlobalEvent('event_refresh_room'), 'event_refresh_room', null],
    [
      'the power-on mode as a number',
      () => sendGlobalEvent('LIGHT_REACTION', { data: 4 }),
      'LIGHT_REACTION',
      4,
    ],
    ['the chooser shown', () => sendChooseBridgeEvent(true), 'event_bridge', { showState: true }],
    ['the chooser hidden', () => sendChooseBridgeEvent(false), 'event_bridge', { showState: false }],
    ['leaving the edit mode', () => sendEditState(), 'event_edit', { editState: false }],
  ])('%s', async (_name, send, key, data) => {
    // Comparing the whole list also catches a message sent twice or an extra one under another
    // key.
    expect(await messagesSentBy(send)).toEqual([{ eventKey: key, data }]);
  });
});

describe('listening', () => {
  afterEach(() => vi.restoreAllMocks());

  it('every listener gets each message in order; one that fails fails only its own handling', async () => {
    // The failing listener is reported on the console; the stub keeps that expected report out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first: string[] = [];
    const second: string[] = [];
    const a = listenGlobalEvents((event) => {
      first.push(event.eventKey);
      // The key is recorded before the throw, so `first` also holds the message whose handling
      // failed.
      if (event.eventKey === EventKeys.event_add_scene) throw new Error('this listener fails');
    });
    const b = listenGlobalEvents((event) => second.push(event.eventKey));
    sendGlobalEvent(EventKeys.event_add_scene);
    sendGlobalEvent(EventKeys.event_refresh_devices);
    await settle();
    a.cancel();
    b.cancel();
    expect(first).toEqual(['event_add_scene', 'event_refresh_devices']);
    expect(second).toEqual(first);
  });
});

describe('payload types', () => {
  // Checked by the type checker: each `@ts-expect-error` fails the check if its call ever compiles.
  it('a key takes its own payload only', () => {
    // expectTypeOf only looks at the type of the function; sendGlobalEvent isn't run here.
    expectTypeOf(sendGlobalEvent).toBeCallableWith('LIGHT_REACTION', { data: 3 });
    // @ts-expect-error the power-on mode is a number, not its text
    expectTypeOf(sendGlobalEvent).toBeCallableWith('LIGHT_REACTION', { data: '3' });
    // @ts-expect-error the chooser event needs its payload
    expectTypeOf(sendGlobalEvent).toBeCallableWith('event_bridge');
    // @ts-expect-error no such key
    expectTypeOf(sendGlobalEvent).toBeCallableWith('event_somewhere_else');
  });
});
