/*
 * Runs whole firmware updates against a test gateway with shortened times and checks what the page
 * state shows, sends and stores. opened prepares a bridge with an update on offer and builds the
 * state; a test starts the update, waits for a phase or an end, and then compares the polls,
 * toasts and failure callbacks. Faults and timings are changed on the gateway midway to produce
 * slow, refused and abandoned updates. The arrays toasts and failures are filled by the injected
 * functions and are renewed before each test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeDao } from '../../db/dao/bridge_dao';
import type { BridgeModel } from '../../db/model/bridge_model';
import { getBridgeOtaInfo, startBridgeOtaUpgrade } from '../../http/network_request';
import { linkedGatewayPerTest, settle, until } from '../../testing/app_fixture';
import { scheduler } from '../../utils/scheduler';
import { toasterFor } from '../../utils/toast_utils';
import { _FirmwareUpgradePageState, type FirmwareUpgradeDeps, progressValue } from './firmware_upgrade_state';

const app = linkedGatewayPerTest();
let toasts: string[];
let failures: (() => void)[];

// The poll's one-second tick, made short so that a whole update runs in about a second.
const fastTicks: FirmwareUpgradeDeps['timers'] = {
  // Ignores the requested interval and always ticks every 40 ms, while still using the real
  // scheduler.
  every: (_ms, fn, label) => scheduler.every(40, fn, label),
};

beforeEach(() => {
  toasts = [];
  failures = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app.gw.offerFirmware('2.0.0', { en_US: ['Faster'], zh_CN: ['更快'] });
  // Phases of 160 ms against a 40 ms poll leave room for about four polls in each, so a phase is
  // unlikely to pass unseen.
  app.gw.setFirmwareTiming({ phaseMs: 160, tickMs: 40, rebootMs: 200 });
});

afterEach(() => vi.restoreAllMocks());

const otaPath = () => `/clip/v2/resource/ota/${app.bridge.otaRid}`;
const polls = () => app.requests({ method: 'GET', path: otaPath() });

/**
 * Stores hasNew as 1 first, so that finding 0 after an update proves that the state wrote it. The
 * log is cleared last, which keeps the reading of the firmware record done here out of the poll
 * counts.
 */
async function opened(over: Partial<FirmwareUpgradeDeps> = {}) {
  const bridge: BridgeModel = (await new BridgeDao().getBridgeList())[0];
  bridge.hasNew = 1;
  await new BridgeDao().updateBridges(bridge);
  const otaModel = await getBridgeOtaInfo(bridge.otaRid);
  app.clear();
  return new _FirmwareUpgradePageState(
    { bridgeModel: bridge, otaModel },
    {
      start: startBridgeOtaUpgrade,
      poll: getBridgeOtaInfo,
      dao: new BridgeDao(),
      // Keeps the retry callback instead of drawing a dialog: the array's length counts the
      // failures, and calling an entry acts as a tap on retry.
      showFailure: (retry) => failures.push(retry),
      toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
      timers: fastTicks,
      ...over,
    },
  );
}

/** Every status and percent the screen showed, in order, until `stop` is called. */
function shown(state: _FirmwareUpgradePageState): { seen: [string, number][]; stop: () => void } {
  // The reaction does not record the starting value, only later changes, so the initial idle
  // record is not in the list.
  const seen: [string, number][] = [];
  const stop = reaction(
    () => [state.otaModel.status, state.otaModel.percent] as [string, number],
    (value) => seen.push(value),
  );
  return { seen, stop };
}

describe('firmware update', () => {
  it('follows every phase forward to the new version, then stores hasNew 0 and stops', async () => {
    const state = await opened();
    // Before the start the update is on offer and nothing is polling.
    expect([state.isUpToDate, state.canStart, state.polling]).toEqual([false, true, false]);
    const { seen, stop } = shown(state);
    await state.startUpdate();
    expect(app.requests({ method: 'PUT', path: otaPath() })).toMatchObject([
      { body: '{"action":"start"}', keyValid: true },
    ]);
    await until(() => state.isUpToDate, 'the new version', 15_000);
    stop();
    expect(state.polling).toBe(false);
    expect((await new BridgeDao().getBridgeList())[0].hasNew).toBe(0);
    const order = ['download', 'verify', 'unzip', 'upgrade', 'reboot', 'idle'];
    // Turns each status into its place in the order above, so download is 0 and idle is 5. A step
    // back such as 0, 2, 1 differs from its sorted copy and fails; repeated values are fine.
    const ranks = seen.map(([status]) => order.indexOf(status));
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(seen.map(([status]) => status))).toContain('reboot');
    // The idle record at the end is left out, so the rule that the percent never falls covers the
    // running phases alone.
    const percents = seen.filter(([status]) => status !== 'idle').map(([, p]) => p);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    const count = polls().length;
    // Leaves time for several more ticks; an unchanged count shows that the poll really ended and
    // that polling was not merely reported as false.
    await settle();
    expect(polls()).toHaveLength(count);
    state.dispose();
  });

  it('keeps one poll in flight while the gateway answers slowly', async () => {
    const state = await opened();
    // Slows down just one answer to 400 ms. The 300 ms wait below ends before it and spans about
    // seven ticks, none of which may send a second request.
    app.gw.setFault('/clip/v2/resource/ota', { kind: 'slow', ms: 400 }, { method: 'GET', times: 1 });
    await state.startUpdate();
    await until(() => polls().length === 1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(polls()).toHaveLength(1);
    state.dispose();
  });

  it('a failure shows the dialog once and stops; the retry starts again and completes', async () => {
    const state = await opened();
    app.gw.failFirmwareAt('verify');
    await state.startUpdate();
    await until(() => failures.length === 1, 'the failure dialog');
    // A failure must leave the screen startable again, with the poll stopped, or the retry below
    // would have nothing to do.
    expect([state.otaModel.status, state.failureShown, state.polling, state.canStart]).toEqual([
      'fail',
      true,
      false,
      true,
    ]);
    failures[0]();
    await until(() => state.isUpToDate, 'the new version after the retry', 15_000);
    // Still one failure after the retry completed, and two starts in total: the first and the
    // retry.
    expect(failures).toHaveLength(1);
    expect(app.requests({ method: 'PUT', path: otaPath() })).toHaveLength(2);
    state.dispose();
  });

  it('a double tap sends one start and the update runs through, whatever the gateway says to more', async () => {
    const state = await opened();
    // A second start would be refused: the gateway is updating by then.
    const first = state.startUpdate();
    // Called before the first start is answered. The third call further down comes while a phase
    // is running, so both moments are covered, and one PUT must be the total.
    const second = state.startUpdate();
    await Promise.all([first, second]);
    await until(() => state.otaModel.status === 'download', 'the first phase');
    await state.startUpdate();
    await until(() => state.isUpToDate, 'the new version', 15_000);
    expect(app.requests({ method: 'PUT', path: otaPath() })).toHaveLength(1);
    expect([toasts, failures.length]).toEqual([[], 0]);
    state.dispose();
  });

  it('an update the gateway drops back to idle on the old version fails and is offered again', async () => {
    const state = await opened();
    await state.startUpdate();
    await until(() => state.otaModel.status === 'verify', 'a running phase');
    // The gateway abandons the update: it stays idle on the version it runs.
    app.gw.setFirmwareTiming({ phaseMs: 1e9 });
    app.gw.state.firmware.status = 'idle';
    await until(() => failures.length === 1, 'the failure dialog');
    // The status is idle here exactly as after a finished update; isUpToDate stays false, so idle
    // alone must not count as success.
    expect([state.otaModel.status, state.isUpToDate, state.polling, state.canStart]).toEqual([
      'idle',
      false,
      false,
      true,
    ]);
    // The normal phase length has to return before the retry, because phases of 1e9 ms would never
    // finish within the test.
    app.gw.setFirmwareTiming({ phaseMs: 160 });
    failures[0]();
    await until(() => state.isUpToDate, 'the new version after the retry', 15_000);
    expect(app.requests({ method: 'PUT', path: otaPath() })).toHaveLength(2);
    state.dispose();
  });

  it('a refused start while polls answer starts no poll and tells the user', async () => {
    const state = await opened();
    // The fault covers PUT requests alone, so polls would be answered. Zero polls therefore means
    // that none was sent, not that they failed.
    app.gw.setFault('/clip/v2/resource/ota', { kind: 'code', code: 409 }, { method: 'PUT' });
    await state.startUpdate();
    await settle();
    expect([polls().length, state.polling, toasts]).toEqual([0, false, [expect.stringMatching(/^failed: /)]]);
    state.dispose();
  });

  it('closing mid-update ends the poll, and a reply still on its way changes nothing', async () => {
    const state = await opened();
    await state.startUpdate();
    await until(() => state.otaModel.status === 'download', 'the first phase');
    // Each answer now takes 150 ms, which gives the test time to close the screen while a poll is
    // pending.
    app.gw.setFault('/clip/v2/resource/ota', { kind: 'slow', ms: 150 }, { method: 'GET' });
    const before = polls().length;
    await until(() => polls().length > before, 'a poll on its way');
    const held = state.otaModel;
    state.dispose();
    // Waits twice as long as the slow answer needs, so the late reply has arrived and any further
    // tick would have shown up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Compares the object itself, not its fields, so even an equal record put in by the late reply
    // would fail.
    expect(state.otaModel).toBe(held);
    expect(polls().length).toBe(before + 1);
  });

  // Covers the middle and both ends: values outside 0 to 100 are cut to an empty or a full bar.
  it.each([
    [40, 0.4],
    [-5, 0],
    [140, 1],
  ])('a percent of %i fills %f of the bar', (percent, value) => {
    expect(progressValue(percent)).toBe(value);
  });
});
