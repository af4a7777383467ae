/*
 * Runs the sync box screen state against a test gateway and checks both ends: the shared SyncInfo
 * the controls change at once, and the PUTs and state on the gateway. Every test gets a reset box,
 * its own throttle and a screen whose route pushes and toasts are recorded in arrays. Writes
 * finish asynchronously, so results are polled with until, while a check that nothing was sent
 * first waits a short time.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, settings } from '../../configs/settings';
import type { DeviceModel } from '../../db/model/device_model';
import { linkedGatewayPerSuite, logLinesPerTest, until } from '../../testing/app_fixture';
import { resetSyncBoxes, sharedSyncBoxes, syncPuts } from '../../testing/sync_box_gateway';
import { Throttle } from '../../utils/time_controller';
import { toasterFor } from '../../utils/toast_utils';
import { _SyncBoxHomeScreenPageState, type CardField } from './sync_box_home_state';

const linked = linkedGatewayPerSuite();
logLinesPerTest();
const toasts: string[] = [];
const pushed: [string, unknown][] = [];
let throttle: Throttle;
let box: DeviceModel;
let screen: _SyncBoxHomeScreenPageState;

beforeEach(async () => {
  // Emptied in place, because the arrays are constants shared by the whole suite.
  toasts.length = 0;
  pushed.length = 0;
  throttle = new Throttle();
  resetSyncBoxes(linked.gw);
  [box] = await sharedSyncBoxes();
  // Comes after the boxes are loaded, so that the log starts with the test's own requests.
  linked.gw.clearLog();
  screen = new _SyncBoxHomeScreenPageState(
    { room: null, device: box },
    {
      // Looks the variable up on each call and so uses the current test's throttle, not the app's
      // shared one.
      throttle: (op, key, period) => throttle.throttle(op, key, period),
      push: async (...[route, args]) => {
        pushed.push([route, args]);
      },
      toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
    },
  );
});

afterEach(() => {
  screen.dispose();
  // Runs before the real timers return, so that a timer made under the fake clock would be cleared
  // by that same clock.
  throttle.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function and not a value, so polling reads the gateway's present state; undefined when the
 * gateway has no box with this id.
 */
const gatewaySync = () => linked.gw.state.syncBox(box.ext_sync.id)?.sync;

describe('a write the gateway never answers', () => {
  it('fails at its time-out with a toast, and the next poll shows what the gateway has', async () => {
    const saved = settings().requestTimeoutMs;
    applySettings({ requestTimeoutMs: 300 });
    try {
      // The fault covers PUT alone, so the later reload of the boxes can still be answered.
      linked.gw.setFault('/clip/v2/resource/sync', { kind: 'no-answer' }, { method: 'PUT' });
      screen.togglePower();
      expect(box.ext_sync.on).toBe(1);
      await until(() => toasts.length === 1, 'the failure toast');
      // The old value is already back by the time the toast is shown.
      expect(box.ext_sync.on).toBe(0);
      // The write reached the gateway after all; only its answer was lost.
      const gatewayBox = gatewaySync();
      if (gatewayBox === undefined) throw new Error('the gateway has no such sync box');
      gatewayBox.on = 1;
      await sharedSyncBoxes();
      // The same box object shows the polled value, so the write that was taken back does not hold
      // on to the field.
      expect(box.ext_sync.on).toBe(1);
    } finally {
      applySettings({ requestTimeoutMs: saved });
    }
  });
});

describe('the sync box screen writes one setting at a time', () => {
  // Each case differs from the reset box's value, as a card already chosen would send nothing. The
  // body has the gateway's key names: colorConfig goes out as color_config.
  const cases: [string, (s: _SyncBoxHomeScreenPageState) => void, Record<string, number>][] = [
    ['power', (s) => s.togglePower(), { on: 1 }],
    ['Music Mode', (s) => s.onCardTap('mode', 1), { mode: 1 }],
    ['Frequency High', (s) => s.onCardTap('frequency', 2), { frequency: 2 }],
    ['HDMI-2', (s) => s.onCardTap('source', 1), { source: 1 }],
    ['colour block 2', (s) => s.onColorBlockTap(2), { color_config: 2 }],
  ];
  it.each(cases)(
    '%s: shown at once, one PUT with its one key, and the gateway follows',
    async (_n, tap, body) => {
      const [key, value] = Object.entries(body)[0];
      tap(screen);
      await until(() => syncPuts(linked).length === 1, 'the write');
      expect(syncPuts(linked)).toEqual([{ id: box.ext_sync.id, body, keyValid: true }]);
      const gatewayKey = key as keyof NonNullable<ReturnType<typeof gatewaySync>>;
      await until(() => gatewaySync()?.[gatewayKey] === value, 'the gateway state');
    },
  );

  it.each<[CardField, number]>([
    ['mode', 0],
    ['frequency', 1],
    ['source', 0],
  ])('the %s card already chosen sends nothing', async (field, seeded) => {
    expect(box.ext_sync[field]).toBe(seeded);
    screen.onCardTap(field, seeded);
    // Gives a write that starts late time to reach the log before its absence is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(syncPuts(linked)).toEqual([]);
  });

  it('power goes to 0 from any value but 0', async () => {
    runInAction(() => {
      box.ext_sync.on = 5;
    });
    screen.togglePower();
    await until(() => syncPuts(linked).length === 1, 'the write');
    // togglePower compares with 0 and nothing else: 5 is not 0, so 0 is sent.
    expect(syncPuts(linked)[0].body).toEqual({ on: 0 });
  });

  it('the chosen colour block opens the editor with the device and sends nothing', async () => {
    screen.onColorBlockTap(1);
    // The route argument is the device itself, the same object this screen works on.
    expect(pushed).toEqual([['/musicEditPage', box]]);
    await new Promise((r) => setTimeout(r, 30));
    expect(syncPuts(linked)).toEqual([]);
  });

  it('a fast brightness drag sends the newest value once per 300 ms tick, and the last one always', async () => {
    // Only the interval functions are faked; setTimeout stays real for the waits that need actual
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    for (let level = 20; level <= 30; level++) screen.onBrightnessChanged(level);
    expect(box.ext_sync.brightness).toBe(30);
    // Eleven reports came before this tick, and the throttled operation reads sync.brightness when
    // it runs, so it sends 30 and not 20.
    await vi.advanceTimersByTimeAsync(300);
    for (const level of [31, 32, 33]) screen.onBrightnessChanged(level);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => syncPuts(linked).length === 2, 'two writes');
    // Five more tick lengths pass to show that no further write follows the last value.
    await vi.advanceTimersByTimeAsync(1500);
    expect(syncPuts(linked).map((p) => p.body)).toEqual([{ brightness: 30 }, { brightness: 33 }]);
    await until(() => gatewaySync()?.brightness === 33, 'the last value on the gateway');
  });

  it('a refused write brings the control back with a toast; a closed screen shows no toast', async () => {
    linked.gw.setFault(`/clip/v2/resource/sync/${box.ext_sync.id}`, { kind: 'code', code: 5 });
    screen.onCardTap('mode', 2);
    expect(box.ext_sync.mode).toBe(2);
    await until(() => box.ext_sync.mode === 0, 'the old mode back');
    expect(toasts).toEqual(['failed: Please ensure bridge connection']);
    screen.onCardTap('source', 1);
    // Closes the screen while the write is under way. The value must still come back, since
    // SyncInfo outlives the screen, but onTakenBack finds the store disposed and shows nothing.
    screen.dispose();
    await until(() => box.ext_sync.source === 0, 'the old source back');
    expect(toasts).toHaveLength(1);
    expect(gatewaySync()?.mode).toBe(0);
  });
});
