import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEventBus } from './event_bus';
import {
  EventBridge,
  EventKeys,
  GlobalEventModel,
  lightReactionMode,
  listenGlobalEvents,
  SelectedModel,
  sendChooseBridgeEvent,
  sendEditState,
  sendGlobalEvent,
} from './global_event_model';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// Collects the raw texts that go over the app's bus while `send` runs.
async function textsSentBy(send: () => void): Promise<string[]> {
  const texts: string[] = [];
  const subscription = appEventBus.stream.listen((text) => texts.push(text));
  send();
  await settle();
  subscription.cancel();
  return texts;
}

describe('messages on the bus', () => {
  it.each([
    [
      'a key alone carries "null", not "{}"',
      () => sendGlobalEvent('event_refresh_room'),
      'event_refresh_room',
      'null',
    ],
    [
      'the power-on mode as a number',
      () => sendGlobalEvent('LIGHT_REACTION', { data: 4 }),
      'LIGHT_REACTION',
      '4',
    ],
    ['the chooser shown', () => sendChooseBridgeEvent(true), 'event_bridge', '{"showState":true}'],
    ['the chooser hidden', () => sendChooseBridgeEvent(false), 'event_bridge', '{"showState":false}'],
    ['leaving the edit mode', () => sendEditState(), 'event_edit', '{"editState":false}'],
  ])('%s', async (_name, send, key, data) => {
    const texts = await textsSentBy(send);
    // "eventKey" first, "data" second, the data a JSON text of its own.
    expect(texts).toEqual([JSON.stringify({ eventKey: key, data })]);
    expect(GlobalEventModel.fromText(texts[0])).toEqual(new GlobalEventModel(key, data));
  });
});

describe('reading messages and payloads', () => {
  it.each([
    ['data missing', { eventKey: 'event_edit' }, '{}'],
    ['data null', { eventKey: 'event_edit', data: null }, '{}'],
    ['data given', { eventKey: 'event_edit', data: '{"editState":true}' }, '{"editState":true}'],
  ])('GlobalEventModel with %s', (_name, json, data) => {
    expect(GlobalEventModel.fromJson(json).data).toBe(data);
  });

  it.each([
    ['not JSON', 'event_edit'],
    ['not an object', '["event_edit"]'],
    ['no eventKey', '{"data":"null"}'],
    ['eventKey not a text', '{"eventKey":7,"data":"null"}'],
    ['data not a text', '{"eventKey":"event_bridge","data":{"showState":true}}'],
  ])('a message that is %s fails its reading', (_name, text) => {
    expect(() => GlobalEventModel.fromText(text)).toThrow();
  });

  it.each([
    [{ showState: true }, true],
    [{ showState: false }, false],
    [{}, false],
    [{ showState: null }, false],
  ])('EventBridge from %j shows the chooser: %s', (json, show) => {
    expect(EventBridge.fromJson(json).showState).toBe(show);
  });

  it('SelectedModel requires editState', () => {
    expect(SelectedModel.fromJson({ editState: true }).editState).toBe(true);
    expect(() => SelectedModel.fromJson({})).toThrow();
  });

  it.each([
    ['4', 4],
    ['0', 0],
  ])('LIGHT_REACTION data %s is mode %i', (data, mode) => {
    expect(lightReactionMode(new GlobalEventModel('LIGHT_REACTION', data))).toBe(mode);
  });

  it('LIGHT_REACTION data that is not an integer fails', () => {
    expect(() => lightReactionMode(new GlobalEventModel('LIGHT_REACTION', '4.5'))).toThrow();
  });
});

describe('listening with decoded events', () => {
  afterEach(() => vi.restoreAllMocks());

  it('an unknown key reaches every listener; an undecodable text fails that message only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first: string[] = [];
    const second: string[] = [];
    const a = listenGlobalEvents((event) => first.push(event.eventKey));
    const b = listenGlobalEvents((event) => second.push(event.eventKey));
    sendGlobalEvent('event_nobody_knows');
    appEventBus.sendMessage('not json');
    sendGlobalEvent(EventKeys.event_refresh_devices);
    await settle();
    a.cancel();
    b.cancel();
    expect(first).toEqual(['event_nobody_knows', 'event_refresh_devices']);
    expect(second).toEqual(first);
  });
});
