/*
 * Runs the frame counter of the connection-lost dialog and its "Choose gateway" action under fake
 * timers. The frame tests give the state a scheduler of their own, so `liveCount` covers just that
 * state's timer. The action's tests pass in a fake navigator and dialog manager that write to one
 * log, and messages from the real event bus land in the same log, so a single array shows the
 * order of the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEventBus } from '../../core/event_bus';
import { Scheduler } from '../../utils/scheduler';
import { chooseGateway, DialogConnectFailState, FRAME_TICK_MS, framePicture } from './dialog_connect_fail';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DialogConnectFailState frames', () => {
  it('starts on frame 1 and steps through the nine frames every 500 ms', () => {
    const timers = new Scheduler();
    const state = new DialogConnectFailState(timers);
    state.initState();
    const shown = [framePicture(state.frameIndex)];
    // Eleven ticks and the picture before them make twelve readings, enough to pass frame 9 and
    // see the wrap to 1 and 2.
    for (let i = 0; i < 11; i++) {
      vi.advanceTimersByTime(FRAME_TICK_MS);
      shown.push(framePicture(state.frameIndex));
    }
    const numbers = shown.map((path) => Number(/pie_point(\d)\.png$/.exec(path)?.[1]));
    // The first tick shows frame 1 again (the counter starts at 0), then one frame per tick.
    expect(numbers).toEqual([1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2]);
    state.dispose();
    vi.advanceTimersByTime(FRAME_TICK_MS);
  });

  it('its timer outlives the dialog until the first tick after it closed', () => {
    const timers = new Scheduler();
    const state = new DialogConnectFailState(timers);
    state.initState();
    vi.advanceTimersByTime(FRAME_TICK_MS * 3);
    const frame = state.frameIndex;
    state.dispose();
    // `dispose` has cleared a flag and nothing more; the next tick reads that flag and cancels the
    // timer without moving the frame.
    expect(timers.liveCount).toBe(1);
    vi.advanceTimersByTime(FRAME_TICK_MS);
    expect(timers.liveCount).toBe(0);
    expect(state.frameIndex).toBe(frame);
  });
});

describe('chooseGateway', () => {
  function setup(routeName: string) {
    const timers = new Scheduler();
    const log: string[] = [];
    let current = routeName;
    const navigator = {
      get currentRouteName() {
        return current;
      },
      pushAndRemoveUntil: async (...[name, keep]: [string, () => boolean, ...unknown[]]) => {
        // The suffix appears if the predicate returns true, so the plain text expected below also
        // proves that no route was kept.
        log.push('replace stack with ' + name + (keep() ? ' (kept some)' : ''));
        current = name;
      },
    };
    const dialogs = { hideDialog: () => log.push('hide') };
    const sub = appEventBus.stream.listen((event) => {
      log.push(event.eventKey + ' ' + JSON.stringify(event.data));
    });
    return { timers, log, deps: { navigator, dialogs, timers }, stop: () => sub.cancel() };
  }

  it('on the main screen: closes the dialog and opens the chooser at once', async () => {
    const { log, deps, stop } = setup('/mainPage');
    await chooseGateway(deps);
    await Promise.resolve();
    expect(log).toEqual(['hide', 'event_bridge {"showState":true}']);
    stop();
  });

  it('on another screen: back to a new main screen first, the chooser 200 ms later', async () => {
    const { log, deps, stop } = setup('/palettePage');
    const done = chooseGateway(deps);
    expect(log).toEqual(['hide', 'replace stack with /mainPage']);
    // At 199 ms the wait is still pending; the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(199);
    expect(log.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await Promise.resolve();
    expect(log[2]).toBe('event_bridge {"showState":true}');
    stop();
  });
});
