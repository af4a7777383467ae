/*
 * Exercises the device poll, its merge into the shared `appStateController` and the device
 * commands against a test gateway. A test edits the household in `app.gw.state`, fetches or sends,
 * then compares the shared models, often by identity as well as by value, or reads the gateway's
 * request log. Commands and poll ticks are tied together by the flag behind `skipNextPoll`, so a
 * command changes what the next tick does. The hooks collect console lines, unhandled rejections
 * and poll timers around each test, and the last hook fails a test that prints the key or leaves a
 * rejection unhandled.
 */
import { autorun, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestLogEntry } from '../../gateway/index';
import type { DeviceState, LightState } from '../../gateway/state';
import { DatabaseHelper } from '../db/app_database';
import { BridgeDao } from '../db/dao/bridge_dao';
import { DeviceModel } from '../db/model/device_model';
import { RoomModel } from '../db/model/room_model';
import { getDevices, getDevicesBySN, putDevice } from '../http/device_requests';
import { addDeviceToBridge, deleteDevice } from '../http/network_request';
import { linkedGatewayPerTest, settle, until } from '../testing/app_fixture';
import { scheduler, type TimerHandle } from '../utils/scheduler';
import {
  appStateController,
  DEVICE_POLL_INTERVAL_MS,
  devicePollTick,
  getAllDevice,
  groupSwitch,
  lightSwitch,
  polling,
  putLight,
  putSyncDeviceSwitch,
  saveName,
  skipNextPoll,
} from './device_control';
import { listenGlobalEvents } from './global_event_model';

/**
 * Compared with the logged query as one string, so the order of the parameters counts too.
 */
const POLL_QUERY = 'join_status=1&ext_room=1&ext_light=1&ext_zigbee=1&ext_sync=1&ref_area=1';

// A fresh gateway per test: the tests change its household.
const app = linkedGatewayPerTest();
const logged: string[] = [];
const unhandled: unknown[] = [];
/**
 * Held in a constant because `process.off` removes a listener only when it gets the same function
 * that `process.on` got.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/**
 * Counts only GETs of the device list, so the PUTs that commands send never disturb the poll
 * counts.
 */
function pollRequests(): RequestLogEntry[] {
  return app.requests({ method: 'GET', path: '/clip/v2/resource/device' });
}

/**
 * Returns the live model out of the shared list, not a copy, so tests can check that a later poll
 * kept the same object. Throws when the id is missing, so a failed fetch shows up here by name.
 */
function shared(id: string): DeviceModel {
  const found = appStateController.allDevices.find((d) => d.id === id);
  if (found === undefined) throw new Error(`device ${id} is not in allDevices`);
  return found;
}

/**
 * Returns the gateway's own record, so an edit to it shows up in the next poll reply. The lookup
 * uses the current name: once a test has renamed a device, only the new name finds it.
 */
function gwDevice(name: string): DeviceState {
  const found = app.gw.state.devices.find((d) => d.name === name);
  if (found === undefined) throw new Error(`no seeded device ${name}`);
  return found;
}

/**
 * Takes the first light, so it is meant for devices that have at least one.
 */
function gwLight(deviceId: string): LightState {
  return app.gw.state.lightsOf(deviceId)[0];
}

// Timers the poll starts; each test ends them.
const pollTimers: TimerHandle[] = [];

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

beforeEach(() => {
  // Emptied in place, because the console spy and the rejection listener keep pushing into these
  // same arrays.
  logged.length = 0;
  unhandled.length = 0;
  // Joins the parts of a call with spaces into one line, so tests can match on how a line starts,
  // and keeps the output off the real console.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
  // The real method is taken before the spy replaces it; calling `scheduler.every` inside the mock
  // would call the mock again without end. Binding keeps `this` pointing at the scheduler.
  const every = scheduler.every.bind(scheduler);
  vi.spyOn(scheduler, 'every').mockImplementation((ms, fn) => {
    const timer = every(ms, fn);
    pollTimers.push(timer);
    return timer;
  });
});

afterEach(() => {
  // `splice(0)` hands over the timers and empties the array in one go, so the next test counts
  // only its own. They are cancelled before the real timers return, since some were started on the
  // fake clock.
  for (const timer of pollTimers.splice(0)) timer.cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These checks come after the cleanup, so a failure here cannot leave timers or spies behind for
  // the next test.
  expect(logged.some((line) => line.includes(app.key))).toBe(false);
  expect(unhandled).toEqual([]);
});

describe('getAllDevice and the merge', () => {
  it('fills allDevices with the joined devices in gateway order, never the gateway itself', async () => {
    const result = await getAllDevice();
    // A successful fetch hands back the shared list itself, not a copy of it.
    expect(result).toBe(appStateController.allDevices);
    const expected = app.gw.state.homeDevices().map((d) => d.id);
    expect(appStateController.allDevices.map((d) => d.id)).toEqual(expected);
    expect(expected).not.toContain(app.gw.state.gatewayDeviceId);
    const [request] = pollRequests();
    expect([request.query, request.keyValid]).toEqual([POLL_QUERY, true]);
  });

  it('updates known devices and lights in place and appends new ones', async () => {
    await getAllDevice();
    await getAllDevice();
    const lamp = gwDevice('Desktop Lamp');
    const device = shared(lamp.id);
    const light = device.lights[0];
    // A copy of the list, since the next poll appends to the shared one. Its entries are still the
    // live models.
    const before = [...appStateController.allDevices];

    lamp.name = 'Reading Lamp';
    lamp.online = false;
    Object.assign(gwLight(lamp.id), { on: true, color_x: 12345, brightness: 7 });
    const added = app.gw.state.addDevice({ ...gwDevice('Light Strip'), id: 'new-device', name: 'New' }, []);
    await getAllDevice();

    // Identity matters here: a view that holds on to a device or light sees new values only if the
    // merge writes into that same object.
    expect(shared(lamp.id)).toBe(device);
    expect(device.lights[0]).toBe(light);
    expect([device.name, device.online, light.on, light.colorX, light.brightness]).toEqual([
      'Reading Lamp',
      false,
      true,
      12345,
      7,
    ]);
    // Both sides hold the same live models, so this checks that known devices kept their places,
    // not that their values stayed the same.
    expect(appStateController.allDevices.slice(0, before.length)).toEqual(before);
    expect(appStateController.allDevices.at(-1)?.id).toBe(added.id);
  });

  it('wakes a view once per changed field, and not at all for a reply that changes nothing', async () => {
    await getAllDevice();
    const lamp = gwDevice('Desktop Lamp');
    const device = shared(lamp.id);
    const seen: string[] = [];
    // Each view reads fields from the device, its room, product, sync state, area place and
    // lights. MobX therefore runs it again if the merge needlessly replaces one of those values.
    const views = appStateController.allDevices.map((d) =>
      autorun(() => {
        seen.push(
          `${d.id} ${d.name} ${d.online} ${d.room.id} ${d.productData.model} ${d.ext_sync.on} ` +
            `${d.area_param.positionX} ${d.lights.map((l) => `${l.on} ${l.colorX} ${l.pack.join()}`).join()}`,
        );
      }),
    );
    // Reads nothing but the length, so it wakes when devices are added or removed and not when one
    // of them changes.
    const listView = autorun(() => seen.push(`list ${appStateController.allDevices.length}`));
    // `autorun` runs its function once on creation; those first entries are dropped so that only
    // runs caused by a merge count.
    seen.length = 0;

    await getAllDevice();
    expect(seen).toEqual([]);

    lamp.online = false;
    gwLight(lamp.id).on = true;
    await getAllDevice();
    // Two values changed, the online flag and the light's switch, yet the view ran once. That
    // holds only while the merge makes its writes in one MobX batch.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain(`${device.id} ${device.name} false`);
    // Ends the views, which would otherwise go on observing the shared state after this test.
    for (const stop of [...views, listView]) stop();
  });

  it.each<[string, (d: DeviceModel) => void, (d: DeviceModel) => unknown]>([
    ['its name', (d) => Object.assign(d, { name: 'Local' }), (d) => d.name],
    ['a light switch', (d) => Object.assign(d.lights[0], { on: !d.lights[0].on }), (d) => d.lights[0].on],
    ['a group list, changed in place', (d) => d.lights[0].pack.push('x'), (d) => [...d.lights[0].pack]],
    [
      'its light list, changed in place',
      (d) => d.lights.push(DeviceModel.clone(d).lights[0]),
      (d) => d.lights.length,
    ],
    ['its area place', (d) => Object.assign(d.area_param, { positionX: -5 }), (d) => d.area_param.positionX],
  ])('a poll puts back the gateway values over a local change of %s', async (_case, edit, read) => {
    const tube = gwDevice('Gradient Light Tube');
    await getAllDevice();
    await getAllDevice();
    const device = shared(tube.id);
    // Read before the edit. The group list case copies the array in its `read`, because a push
    // into the live list would otherwise change this remembered value too.
    const gatewayValue = read(device);
    runInAction(() => edit(device));
    // Guards the test itself: if the edit left the value as it was, the last check would pass
    // without the poll having restored anything.
    expect(read(device)).not.toEqual(gatewayValue);
    await getAllDevice();
    expect(read(device)).toEqual(gatewayValue);
  });

  it('a poll puts back the sync box state over a local change', async () => {
    await getAllDevice();
    await getAllDevice();
    const device = shared(gwDevice('Sync Box').id);
    const sync = device.ext_sync;
    runInAction(() => {
      sync.brightness = 1;
    });
    await getAllDevice();
    // The merge writes into the nested sync object instead of putting a new one in its place.
    expect(device.ext_sync).toBe(sync);
    expect(sync.brightness).toBe(gwDevice('Sync Box').sync?.brightness);
  });

  // After one poll the device was only appended; after two it has been merged once already.
  it.each([1, 2])(
    'after %i poll(s), refreshes the sync box state, the area place and the light list',
    async (polls) => {
      for (let i = 0; i < polls; i++) await getAllDevice();
      const box = gwDevice('Sync Box');
      const sync = shared(box.id).ext_sync;
      const strip = gwDevice('Light Strip');
      const tube = gwDevice('Gradient Light Tube');
      const stripDevice = shared(strip.id);
      const stayingLight = shared(tube.id).lights[0];

      if (box.sync === undefined) throw new Error('the seeded sync box has no sync state');
      Object.assign(box.sync, { on: 1, area_name: 'TV wall', mode: 2 });
      box.sync.color_config_2 = [{ x: 1, y: 2, position_x: 3, position_y: 4 }];
      const place = app.gw.state.areaPlaceOf(strip.id);
      if (place === undefined) throw new Error('the seeded strip has no area place');
      Object.assign(place, { position_id: 3, position_y: 200 });
      // The strip loses its light; the tube gains a second one.
      app.gw.state.lights = app.gw.state.lights.filter((l) => l.owner !== strip.id);
      // The spread copies `owner` along with the rest, so the new light belongs to the tube as
      // well and differs only in its id.
      app.gw.state.lights.push({ ...gwLight(tube.id), id: 'second-light' });
      await getAllDevice();

      expect(shared(box.id).ext_sync).toBe(sync);
      expect([sync.on, sync.areaName, sync.mode, sync.colorConfig2.map((p) => p.x)]).toEqual([
        1,
        'TV wall',
        2,
        [1],
      ]);
      expect([stripDevice.area_param.positionId, stripDevice.area_param.positionY]).toEqual([3, 200]);
      // Lights follow the reply exactly: one that is no longer reported leaves its device, whereas
      // a whole device that is no longer reported stays in `allDevices`.
      expect(stripDevice.lights).toHaveLength(0);
      const tubeLights = shared(tube.id).lights;
      expect(tubeLights.map((l) => l.id)).toEqual([stayingLight.id, 'second-light']);
      // The light that stays is still the same object after another one was added beside it.
      expect(tubeLights[0]).toBe(stayingLight);
    },
  );

  it("stores the gateway's new name, firmware flag and version from its own record", async () => {
    await getAllDevice();
    const entry = appStateController.bridges[0];
    app.gw.state.setName('Attic Bridge');
    app.gw.state.setVersion('2.0.0');
    const own = app.gw.state.gatewayDevice();
    if (own === undefined) throw new Error('no gateway record');
    own.has_new = 1;
    await getAllDevice();

    // The entry in `bridges` is updated in place, like the devices.
    expect(appStateController.bridges[0]).toBe(entry);
    expect([entry.name, entry.hasNew, entry.softwareVersion]).toEqual(['Attic Bridge', 1, '2.0.0']);
    // The poll hands back the merged list first; the row is stored behind it.
    await settle();
    // Waits on the database before reading, so the row below is the stored one and not the state
    // before the write.
    await (await DatabaseHelper.instance.database).flushed();
    const row = await new BridgeDao().getSelectedBridge();
    // `username` must still equal the key: writing the new name and version must not wipe the
    // credential stored with the row.
    expect([row.name, row.hasNew, row.softwareVersion, row.username]).toEqual([
      'Attic Bridge',
      1,
      '2.0.0',
      app.key,
    ]);
  });

  it('keeps a device the gateway no longer reports, and the whole list on a failed reply', async () => {
    await getAllDevice();
    const lamp = gwDevice('Desktop Lamp');
    app.gw.state.removeDevice(lamp.id);
    await getAllDevice();
    // The merge adds and updates but does not remove, so a device missing from a reply keeps its
    // last known values.
    expect(shared(lamp.id).name).toBe('Desktop Lamp');

    const count = appStateController.allDevices.length;
    app.gw.setFault('/clip/v2/resource/device', { kind: 'code', code: 3 });
    // An error code from the gateway gives an empty array rather than a rejection, and the shared
    // list is left as it was.
    expect(await getAllDevice()).toEqual([]);
    expect(appStateController.allDevices).toHaveLength(count);
  });
});

describe('device queries', () => {
  it.each([
    ['the whole home', 1, 'join_status=1&cat1_id_not=1&ext_room=1&ext_sync=1&ref_area=1&ext_light=1'],
    ['a room', 0, 'join_status=1&cat1_id_not=1&ext_room=1&ext_sync=1&ref_area=1&room_uuid=ROOM&ext_light=1'],
  ])('getDevices for %s', async (_case, roomKind, query) => {
    // Both cases use the id of the same room, so `roomKind` alone decides whether `room_uuid` goes
    // into the query.
    const room = Object.assign(new RoomModel(), { id: app.gw.state.rooms[0].id, roomKind });
    const found = await getDevices(room);
    const [request] = app.gw.requestLog();
    // The room id is filled in here because it comes from the gateway of the running test; the
    // whole home query has no ROOM to replace.
    expect([request.query, request.keyValid]).toEqual([query.replace('ROOM', room.id), true]);
    const expected = app.gw.state.membersOf(roomKind === 1 ? app.gw.state.wholeHome : app.gw.state.rooms[0]);
    expect(found.map((d) => d.id)).toEqual(expected.map((d) => d.id));
    // These queries only return their models; the shared list is the poll's to fill.
    expect(appStateController.allDevices).toHaveLength(0);
  });

  it('getDevicesBySN sends one sn per code, encoded, and returns the found devices', async () => {
    // The device is added with `join_status` 0 because the search asks for devices that have not
    // joined yet.
    app.gw.state.addDevice({
      ...gwDevice('Light Strip'),
      id: 'found',
      join_status: 0,
      zigbee: {
        ...gwDevice('Light Strip').zigbee,
        sn_hex: 'ABC123',
      },
    });
    // With no codes the request still goes out, just without any `sn`.
    await getDevicesBySN([]);
    const found = await getDevicesBySN(['ABC123', 'a b&c']);
    // The second code shows why encoding is needed: a bare & in 'a b&c' would end the value at 'a
    // b' and start another parameter.
    expect(app.gw.requestLog().map((e) => e.query)).toEqual([
      'ext_zigbee=1&cat1_id_not=1&join_status=0',
      'ext_zigbee=1&cat1_id_not=1&join_status=0&sn=ABC123&sn=a%20b%26c',
    ]);
    expect(found.map((d) => d.id)).toEqual(['found']);
    expect(found[0].ext_zigbee.snHex).toBe('ABC123');
  });
});

describe('device commands', () => {
  // Clears the log after the fetch, so the tests below count only the requests of their own
  // commands.
  async function sharedLamp(): Promise<DeviceModel> {
    await getAllDevice();
    app.gw.clearLog();
    return shared(gwDevice('Desktop Lamp').id);
  }

  it.each<[string, (d: DeviceModel) => unknown, string, string, string]>([
    ['lightSwitch off', (d) => lightSwitch(d, false), 'PUT', 'light', '{"on":false}'],
    [
      'putLight',
      (d) => putLight(d, { brightness: 40, pack: [] }),
      'PUT',
      'light',
      '{"brightness":40,"pack":[]}',
    ],
    [
      'putDevice',
      (d) => putDevice(Object.assign(d, { name: 'Say "hi"' })),
      'PUT',
      'device',
      '{"name":"Say \\"hi\\""}',
    ],
    ['join', (d) => addDeviceToBridge(d.id), 'PUT', 'device', '{"join_status":1}'],
    ['deleteDevice', (d) => deleteDevice(d.id), 'DELETE', 'device', ''],
  ])('%s sends its method, path and body with the key', async (_case, send, method, type, body) => {
    const device = await sharedLamp();
    await send(device);
    // Some commands return before their request has gone out, so the test waits for the log
    // instead of relying on the `await` above.
    await until(() => app.gw.requestLog().length === 1, 'the command');
    // Light commands are addressed to the light service's id, the others to the id of the device
    // itself.
    const id = type === 'light' ? device.getServiceUUID() : device.id;
    const [entry] = app.gw.requestLog();
    expect([entry.method, entry.path, entry.body, entry.keyValid]).toEqual([
      method,
      `/clip/v2/resource/${type}/${id}`,
      body,
      true,
    ]);
  });

  it('groupSwitch switches the room through its light group and skips the next tick', async () => {
    const home = app.gw.state.rooms[0];
    const room = RoomModel.fromJson({
      id: home.id,
      services: [{ rtype: 'group_light', rid: home.group_light_id }],
    });
    groupSwitch(room, false);
    // Checked right after the call, with nothing awaited: the flag has to be set at once, or a
    // tick could fetch the old state before the reply arrives.
    expect(skipNextPoll()).toBe(true);
    // The reply line appears once the gateway has answered, so its lights can be checked after
    // this.
    await until(() => logged.some((l) => l.startsWith('groupSwitch ')), 'the reply line');
    const [entry] = app.gw.requestLog();
    expect([entry.method, entry.path, entry.body, entry.keyValid]).toEqual([
      'PUT',
      `/clip/v2/resource/group_light/${home.group_light_id}`,
      '{"on":false}',
      true,
    ]);
    expect(
      app.gw.state
        .membersOf(home)
        .flatMap((d) => app.gw.state.lightsOf(d.id))
        .some((l) => l.on),
    ).toBe(false);
  });

  it("putSyncDeviceSwitch sends the sync box's current on value", async () => {
    await getAllDevice();
    app.gw.clearLog();
    const sync = shared(gwDevice('Sync Box').id).ext_sync;
    // The function takes no value of its own; it sends whatever the model holds, so the model is
    // changed first. The value goes out as the number 1, unlike the booleans of the light
    // commands.
    runInAction(() => {
      sync.on = 1;
    });
    putSyncDeviceSwitch(sync);
    await until(() => app.gw.requestLog().length === 1, 'the command');
    const [entry] = app.gw.requestLog();
    expect([entry.method, entry.path, entry.body, entry.keyValid]).toEqual([
      'PUT',
      `/clip/v2/resource/sync/${sync.id}`,
      '{"on":1}',
      true,
    ]);
  });

  it('a command that cannot be sent leaves one console line and no unhandled rejection', async () => {
    const device = await sharedLamp();
    // A clone, so the shared lamp keeps its services for the second command. Without a light
    // service there is no id to send to, and this one fails before any request.
    const noLight = Object.assign(DeviceModel.clone(device), { services: [] });
    putLight(noLight, { on: true });
    // The skip is set even when the command turns out to be impossible to send.
    expect(skipNextPoll()).toBe(true);
    app.gw.goDown();
    lightSwitch(device, true);
    await until(() => logged.filter((l) => l.includes('failed')).length === 2, 'two failure lines');
    // Gives a stray rejection time to reach the process listener, whose list is checked after the
    // test.
    await settle();
    expect(app.gw.requestLog()).toEqual([]);
    // `lightSwitch` also reports its failure under `putLight`, so both lines start the same way.
    expect(logged.filter((l) => l.startsWith('putLight failed'))).toHaveLength(2);
  });

  it('saveName renames the selected device, stores it on the gateway, then tells the lists', async () => {
    const device = await sharedLamp();
    appStateController.addSelectedDevice(device);
    const events: string[] = [];
    const subscription = listenGlobalEvents((event) => events.push(event.eventKey));
    // An empty name is ignored: nothing is sent and nothing is thrown.
    await saveName('');
    expect(app.gw.requestLog()).toEqual([]);
    await saveName('Night Lamp');
    expect(device.name).toBe('Night Lamp');
    expect(gwDevice('Night Lamp').id).toBe(device.id);
    // The event may come after `saveName` has resolved, so it is waited for.
    await until(() => events.length > 0, 'the event');
    expect(events).toEqual(['event_refresh_devices']);
    subscription.cancel();

    appStateController.clearSelectedDevices();
    // With no device selected there is nothing to rename, so the call rejects. The log stays at
    // the one request of the earlier rename.
    await expect(saveName('Other')).rejects.toThrow();
    expect(app.gw.requestLog()).toHaveLength(1);
  });
});

describe('the device poll', () => {
  it('skips a tick after a command and fetches nothing while the gateway is unreachable', async () => {
    const token = 1000;
    await polling(token);
    // `polling` makes the first fetch itself, before any tick.
    expect(pollRequests()).toHaveLength(1);
    const lamp = shared(gwDevice('Desktop Lamp').id);

    lightSwitch(lamp, true);
    // Two commands before one tick still cost a single tick: the skip is a flag, not a count. The
    // tick at the next line clears it, and the one after that fetches again.
    lightSwitch(lamp, false);
    await devicePollTick(token);
    expect(skipNextPoll()).toBe(false);
    expect(pollRequests()).toHaveLength(1);
    await devicePollTick(token);
    expect(pollRequests()).toHaveLength(2);

    // A tick with `bridgeState` 2 makes no request; back at 0, the same token fetches again, so
    // the poll was paused and not ended.
    appStateController.bridgeState = 2;
    await devicePollTick(token);
    expect(pollRequests()).toHaveLength(2);
    appStateController.bridgeState = 0;
    await devicePollTick(token);
    expect(pollRequests()).toHaveLength(3);
  });

  it('on its timer: a command 1 s before a tick makes that tick fetch nothing', async () => {
    // Only the interval functions are faked. Requests and the waits in `until` still need real
    // timers to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await polling(2000);
    const lamp = shared(gwDevice('Desktop Lamp').id);
    vi.advanceTimersByTime(DEVICE_POLL_INTERVAL_MS - 1000);
    putLight(lamp, { on: true });
    // Together with the step before, this reaches exactly one interval, so the first tick fires
    // now and uses up the skip.
    vi.advanceTimersByTime(1000);
    expect(skipNextPoll()).toBe(false);
    vi.advanceTimersByTime(DEVICE_POLL_INTERVAL_MS);
    // The two requests are the first fetch and the second tick; the first tick sent none.
    await until(() => pollRequests().length === 2, 'the tick after the skipped one');
    // Leaves time for an unwanted extra request to arrive before the final count.
    await settle();
    expect(pollRequests()).toHaveLength(2);
  });

  it('a newer poll ends the older one as it starts, so one timer ticks', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await polling(3000);
    await polling(4000);
    expect(pollTimers.map((t) => t.active)).toEqual([false, true]);
    vi.advanceTimersByTime(DEVICE_POLL_INTERVAL_MS);
    // Two first fetches and one tick make three. If the older timer were still running, this
    // interval would add two requests instead of one.
    await until(() => pollRequests().length === 3, 'the newer poll');
    vi.advanceTimersByTime(DEVICE_POLL_INTERVAL_MS);
    await until(() => pollRequests().length === 4, 'the next tick');
    await settle();
    expect(pollRequests()).toHaveLength(4);
  });

  it('an older poll whose first fetch ends after a newer one has started starts no timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The delay applies to one request only, so it holds back the older poll and leaves the newer
    // one fast.
    app.gw.setFault('/clip/v2/resource/device', { kind: 'slow', ms: 300 }, { times: 1 });
    const older = polling(5000);
    // The newer poll may start only once the older request has arrived; otherwise the newer one
    // could take the slow reply.
    await until(() => pollRequests().length === 1, 'the older first fetch');
    await polling(6000);
    // By now the newer poll has its timer, so the older one has to notice on its return that it
    // was replaced and start none.
    await older;
    expect(pollTimers).toHaveLength(1);
    expect(pollTimers[0].active).toBe(true);
  });

  it('starts its timer even when the first fetch fails, and the next tick fetches again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app.gw.goDown();
    // Resolves although the gateway is down: the failed first fetch is logged, not thrown, so the
    // timer still gets started.
    await polling(5000);
    expect(appStateController.allDevices).toHaveLength(0);
    expect(logged.filter((l) => l.startsWith('device poll: first fetch failed'))).toHaveLength(1);
    expect(pollTimers).toHaveLength(1);
    app.gw.goUp();
    vi.advanceTimersByTime(DEVICE_POLL_INTERVAL_MS);
    // The devices arrive through the timer alone, as nothing here calls a fetch after the gateway
    // is back up.
    await until(() => appStateController.allDevices.length > 0, 'the merge of the next tick');
  });
});
