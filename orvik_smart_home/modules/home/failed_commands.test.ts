// Commands the gateway refuses or never takes are not shown as done, and a gateway that never answers
// gets no pile of poll requests: against the simulated gateway, with its faults.
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceState } from '../../../gateway/state';
import {
  appStateController,
  getAllDevice,
  polling,
  putLight,
  restoredRevision,
  saveName,
  sendLightSwitch,
  skipNextPoll,
  stopPolling,
} from '../../core/device_control';
import { listenGlobalEvents } from '../../core/global_event_model';
import type { DeviceModel } from '../../db/model/device_model';
import { RoomMetadata } from '../../db/model/room_model';
import { GatewayRefusedError } from '../../http/gateway_client';
import { addRoom } from '../../http/room_requests';
import { linkedGatewayPerTest, logLinesPerTest, until } from '../../testing/app_fixture';
import { gatewayChroma, perMille } from '../../utils/brands';
import { toasterFor } from '../../utils/toast_utils';
import { ColorWheelWidgetState } from '../../widgets/color_wheel/color_wheel_state';
import { softPictureCanvas } from '../../widgets/color_wheel/soft_canvas';
import { _DeviceCardWidgetState } from './widgets/device_card_state';
import { sendSyncPower } from './widgets/sync_card_state';

const DEVICE_PATH = '/clip/v2/resource/device';
/**
 * With this fault the tests expect a call to reject with GatewayRefusedError. It differs from
 * goDown(), where no answer comes at all.
 */
const REFUSED = { kind: 'code', code: 7 } as const;

const app = linkedGatewayPerTest();
/**
 * Some failures never reach the caller, because putLight and the poll are not awaited to their
 * end; the tests find them in these lines.
 */
const logged = logLinesPerTest();

/**
 * Looks in the gateway's own state, not the app's. It throws on an unknown name, so a changed seed
 * fails with that name.
 */
function gwDevice(name: string): DeviceState {
  const found = app.gw.state.devices.find((d) => d.name === name);
  if (found === undefined) throw new Error(`no seeded device ${name}`);
  return found;
}

/**
 * Returns the very object held in allDevices, matched by the gateway's id. The tests keep this
 * reference across writes and polls, so it must not be a copy.
 */
function shared(name: string): DeviceModel {
  const id = gwDevice(name).id;
  const found = appStateController.allDevices.find((d) => d.id === id);
  if (found === undefined) throw new Error(`device ${name} is not in allDevices`);
  return found;
}

/**
 * A function, so each call counts the log anew.
 */
const polls = () => app.requests({ method: 'GET', path: DEVICE_PATH });

// Fills allDevices for shared(), then empties the log so that this fetch is not counted by
// polls().
beforeEach(async () => {
  await getAllDevice();
  app.gw.clearLog();
});

// Faults go first, because stopPolling() waits for a fetch under way. Real timers come back last,
// so a poll started on the fake clock is ended while that clock is still in place.
afterEach(async () => {
  app.gw.clearFaults();
  await stopPolling();
  vi.useRealTimers();
});

describe('a write the gateway refuses is not shown as done', () => {
  it('a rename: the old name comes back, the call fails, and no refresh is announced', async () => {
    const lamp = shared('Desktop Lamp');
    // saveName() takes only the new name; the device it renames is the selected one.
    appStateController.addSelectedDevice(lamp);
    app.gw.setFault(`${DEVICE_PATH}/${lamp.id}`, REFUSED);
    const events: string[] = [];
    const subscription = listenGlobalEvents((event) => events.push(event.eventKey));
    try {
      await expect(saveName('Night Lamp')).rejects.toBeInstanceOf(GatewayRefusedError);
      expect(lamp.name).toBe('Desktop Lamp');
      // Leaves 20 ms for an event sent late. Checked straight after the rejection, the empty list
      // would prove little.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(events).toEqual([]);
    } finally {
      subscription.cancel();
    }
  });

  it.each<[string, (lamp: DeviceModel) => Promise<unknown>, string]>([
    [
      'a new room',
      () => addRoom(new RoomMetadata('assets/room/room1.png', 'Den', 0, 1)),
      '/clip/v2/resource/room',
    ],
  ])('%s fails when refused', async (_name, write, prefix) => {
    const lamp = shared('Desktop Lamp');
    app.gw.setFault(prefix, REFUSED);
    await expect(write(lamp)).rejects.toBeInstanceOf(GatewayRefusedError);
    app.gw.clearFaults();
    await getAllDevice();
    // toContain compares by identity: the fetch after the refusal must have kept the same
    // DeviceModel object.
    expect(appStateController.allDevices).toContain(lamp);
  });

  it.each<[string, () => void]>([
    ['refuses it', () => app.gw.setFault('/clip/v2/resource/light', REFUSED)],
    ['is down', () => app.gw.goDown()],
  ])('a light switch when the gateway %s: the card switches back with a toast', async (_n, fault) => {
    const lamp = shared('Desktop Lamp');
    const before = lamp.lights[0].on;
    const toasts: string[] = [];
    const reported: boolean[] = [];
    // The card gets the real switch command and the shared state; only the toast goes to a list.
    const card = new _DeviceCardWidgetState(lamp, {
      appState: appStateController,
      lightSwitch: sendLightSwitch,
      toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
    });
    fault();
    await card.setLightPowerState((on) => reported.push(on));
    expect(lamp.lights[0].on).toBe(before);
    // A lamp that was on reports false at the tap and true after the failure, so the card changes
    // first and is put back later.
    expect(reported).toEqual([!before, before]);
    expect(toasts).toEqual(['failed: Please ensure bridge connection']);
  });
});

describe('a light command that fails', () => {
  it('puts the shared light and the open pad back to what the gateway last reported', async () => {
    const lamp = shared('Desktop Lamp');
    const light = lamp.lights[0];
    const pad = new ColorWheelWidgetState({
      devices: () => [lamp],
      makeCanvas: softPictureCanvas,
      putLight,
      vibrate: () => {},
      restoredRevision,
    });
    pad.open();
    // The pad places a light that reports no place at its centre: that is the place to come back to.
    const confirmed = { x: light.positionX, colorX: light.colorX, on: light.on };
    try {
      const version = pad.version;
      const revision = restoredRevision();
      // A drag step written into the shared record, then its command meets a gateway that went down.
      runInAction(() => {
        // One action groups the three edits, so MobX observers react once, to the finished step.
        light.positionX = perMille(confirmed.x + 100);
        light.colorX = gatewayChroma(confirmed.colorX + 1000);
        light.on = !confirmed.on;
      });
      app.gw.goDown();
      // The command carries only the on state, yet all three fields must come back. It is not
      // awaited; the rise of restoredRevision() tells when the restore is done.
      putLight(lamp, { on: light.on });
      await until(() => restoredRevision() > revision, 'the restore');
      expect({ x: light.positionX, colorX: light.colorX, on: light.on }).toEqual(confirmed);
      expect(pad.version).toBeGreaterThan(version);
      // The next tick is not skipped, so what the gateway reports once it is back shows at once.
      expect(skipNextPoll()).toBe(false);
    } finally {
      pad.dispose();
    }
  });

  it('the poll after the gateway returns compares a device edited in place in full', async () => {
    const tube = shared('Gradient Light Tube');
    const light = tube.lights[0];
    const point = light.colorArr[0];
    if (point === undefined) throw new Error('the seeded tube has no colour points');
    // Kept as a number, because the edit below changes the point in place.
    const gatewayX = point.x;
    app.gw.goDown();
    putLight(tube, { on: true });
    await until(() => logged.some((l) => l.startsWith('putLight failed')), 'the failure');
    // An edit inside a colour point is not seen as an edit; the merge must still look at it.
    light.colorArr[0].x = gatewayChroma(gatewayX + 5);
    // The gateway's own value has not changed since the fetch in beforeEach, so a merge that
    // looked only for new reports would leave the +5 standing.
    app.gw.goUp();
    await getAllDevice();
    expect(light.colorArr[0].x).toBe(gatewayX);
  });
});

describe('the sync-box card', () => {
  it('its power write makes the next poll tick skip, as a light command does', async () => {
    const box = shared('Sync Box');
    await sendSyncPower(box.ext_sync, 1);
    // A command that succeeds leaves the skip set; after the failed one above it is false.
    expect(skipNextPoll()).toBe(true);
  });
});

describe('the device poll against a gateway that accepts but never answers', () => {
  it('keeps one request open at a time, each ended by the transport time-out', async () => {
    // setImmediate is left real: the loop below uses it to let socket traffic through between
    // steps of fake time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    app.gw.setFault(DEVICE_PATH, { kind: 'no-answer' });
    // Not awaited here, because its first fetch gets no answer until the time-out.
    const first = polling(7000);
    await until(() => polls().length === 1, 'the first fetch');
    const counts: number[] = [];
    // Twelve steps of 5 s: counts[0] is taken at 5 s, counts[1] at 10 s and the last at 60 s.
    for (let second = 5; second <= 60; second += 5) {
      await vi.advanceTimersByTimeAsync(5000);
      await new Promise((resolve) => setImmediate(resolve));
      counts.push(polls().length);
    }
    await first;
    // The open request ends with the gateway going down, so the poll can stop without more fake time.
    const stopped = stopPolling();
    app.gw.goDown();
    await stopped;
    // A fetch every 15 s (the time-out), never one per 10-s tick on top of the open one.
    expect(counts.at(1)).toBe(1);
    // Fetches at 0, 15, 30, 45 and 60 s make five; one more for each 10-s tick would make seven.
    expect(counts.at(-1)).toBeLessThanOrEqual(5);
    expect(logged.some((l) => l.includes('GatewayTimeoutError'))).toBe(true);
  });
});
