/*
 * Exercises the sync card's state in two settings. The first suite sends real power commands
 * through `sendSyncPower` to a linked gateway fixture and compares the local record, the gateway's
 * own value and the recorded requests. The second suite builds device records from fixtures and
 * scripts the replies, so overlapping commands can be answered at chosen moments. Both share the
 * `toasts` list and the app-wide `appStateController`, whose device list is filled before a card
 * is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateController, getAllDevice } from '../../../core/device_control';
import { DeviceModel } from '../../../db/model/device_model';
import { deviceJson, productJson, syncJson } from '../../../db/model/model_fixtures';
import { ResponseData, ResponseModel } from '../../../db/model/response_model';
import { linkedGatewayPerSuite } from '../../../testing/app_fixture';
import { toasterFor } from '../../../utils/toast_utils';
import { _SyncCardWidgetState, type SyncCardDeps, sendSyncPower } from './sync_card_state';

const app = linkedGatewayPerSuite();
const toasts: string[] = [];

beforeEach(() => {
  // Emptied in place, because the toaster made by `appDeps` pushes into this same array; a toast
  // is kept as `kind: text`.
  toasts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const appDeps = (): SyncCardDeps => ({
  appState: appStateController,
  sendPower: sendSyncPower,
  toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
});

/** The seeded sync box as the device poll lists it, with its card. */
async function seededCard(): Promise<_SyncCardWidgetState> {
  await getAllDevice();
  const box = appStateController.allDevices.find((d) => d.productData.cat1Id === 3);
  if (box === undefined) throw new Error('no seeded sync box');
  return new _SyncCardWidgetState(box, appDeps());
}

/**
 * Gives undefined when the gateway has no such box or the box has no sync part, so a comparison
 * with 0 or 1 then fails instead of passing by accident.
 */
function gatewayOn(syncId: string): number | undefined {
  return app.gw.state.syncBox(syncId)?.sync?.on;
}

function syncPuts(): { path: string; body: unknown; keyValid: boolean }[] {
  return app
    .requests({ method: 'PUT', pathPrefix: '/clip/v2/resource/sync/' })
    .map((e) => ({ path: e.path, body: JSON.parse(e.body), keyValid: e.keyValid }));
}

describe('the power button against the gateway', () => {
  it('switches the box and keeps the new value when the gateway confirms', async () => {
    const state = await seededCard();
    const sync = state.device.ext_sync;
    const before = sync.on;
    // Not awaited yet: the next check must see the value that `togglePower` writes before any
    // reply has come. A box that starts at 0 must read 1 here already.
    const toggled = state.togglePower();
    expect(sync.on).toBe(before === 0 ? 1 : 0);
    await toggled;
    expect([sync.on, gatewayOn(sync.id), toasts]).toEqual([before === 0 ? 1 : 0, before === 0 ? 1 : 0, []]);
    expect(syncPuts()).toEqual([
      { path: '/clip/v2/resource/sync/' + sync.id, body: { on: before === 0 ? 1 : 0 }, keyValid: true },
    ]);
  });

  // Both failures must end the same way, since a refusal and a missing answer alike leave the
  // command unconfirmed. The fault is set only after the card is loaded, so the device list is
  // still read from a working gateway.
  it.each<[string, () => void]>([
    [
      'the gateway answers with a code other than 0',
      () => app.gw.setFault('/clip/v2/resource/sync', { kind: 'code', code: 7 }),
    ],
    ['the gateway does not answer', () => app.gw.goDown()],
  ])('takes the value back with a toast when %s', async (_, fault) => {
    const state = await seededCard();
    const sync = state.device.ext_sync;
    const before = sync.on;
    fault();
    try {
      const toggled = state.togglePower();
      expect(sync.on).not.toBe(before);
      await toggled;
    } finally {
      // The gateway is shared by the suite, so it comes back up even when an expectation above
      // throws; otherwise later tests would meet a dead gateway.
      app.gw.goUp();
    }
    expect([sync.on, toasts]).toEqual([before, ['failed: Please ensure bridge connection']]);
  });

  it('a card that went away still takes the value back, without a toast', async () => {
    const state = await seededCard();
    const sync = state.device.ext_sync;
    const before = sync.on;
    app.gw.setFault('/clip/v2/resource/sync', { kind: 'code', code: 7 });
    const toggled = state.togglePower();
    // The card closes while its command is still in flight. `togglePower` looks at `disposed` when
    // the value is taken back, not when the button is tapped, so the toast is dropped while the
    // record is still restored.
    state.dispose();
    await toggled;
    expect([sync.on, toasts]).toEqual([before, []]);
  });
});

// ---- fixture records and a scripted gateway reply ----

function box(sync: Record<string, string | number>, online = true): DeviceModel {
  const device = DeviceModel.fromJson(
    deviceJson({
      online: online ? 1 : 0,
      product: productJson({ cat1_id: 3, cat3_id: 30101 }),
      ext_light: [],
      ext_sync: syncJson(sync),
    }),
  );
  // Replaces the whole app-wide list, so the record under test is the only device in it.
  appStateController.allDevices = [device];
  return device;
}

const reply = (code: number) => new ResponseModel('', code, ResponseData.fromJson({ arr: [], obj: {} }));

describe('status, on values and overlapping taps', () => {
  it.each<[string, boolean, string, string]>([
    ['online and bound', true, 'TV Area', 'Online | TV Area'],
    ['offline and bound', false, 'TV Area', 'Offline | TV Area'],
    ['online and unbound', true, '', 'Online'],
  ])('%s', (_, online, area, text) => {
    const state = new _SyncCardWidgetState(box({ area_name: area }, online), appDeps());
    expect(state.getOnlineStr()).toBe(text);
  });

  it('any on value other than 0 is on; a tap sends 0', async () => {
    const sent: number[] = [];
    // `sendPower` has to follow the spread to override the real sender. With `on` at 2, `isOn` is
    // true and the tap wants 0, not 1.
    const state = new _SyncCardWidgetState(box({ on: 2 }), {
      ...appDeps(),
      sendPower: async (_, on) => {
        sent.push(on);
        return reply(0);
      },
    });
    expect(state.isOn()).toBe(true);
    await state.togglePower();
    expect([sent, state.isOn()]).toEqual([[0], false]);
  });

  it('an older command that failed does not undo a newer one; a newer failure goes back to the last confirmed', async () => {
    // Holds one resolver per sent command, in tap order. `answers[2]` and `answers[3]` are called
    // right after their taps, so the sender must run before `togglePower` first waits.
    const answers: ((code: number) => void)[] = [];
    const device = box({ on: 1 });
    const state = new _SyncCardWidgetState(device, {
      ...appDeps(),
      sendPower: () => new Promise((resolve) => answers.push((code) => resolve(reply(code)))),
    });
    const first = state.togglePower();
    const second = state.togglePower();
    // From 1 the first tap wants 0 and the second wants 1, so the record reads 1 while both are
    // pending. Refusing the first must then change nothing and raise no toast.
    expect(device.ext_sync.on).toBe(1);
    answers[0](7);
    await first;
    expect([device.ext_sync.on, toasts]).toEqual([1, []]);
    answers[1](0);
    await second;
    expect(device.ext_sync.on).toBe(1);

    // Confirmed 1; now off (confirmed), then on again (refused): back to the confirmed 0.
    const third = state.togglePower();
    const fourth = state.togglePower();
    answers[2](0);
    answers[3](7);
    await Promise.all([third, fourth]);
    expect([device.ext_sync.on, toasts]).toEqual([0, ['failed: Please ensure bridge connection']]);
  });
});
