// The simulator's replies must read cleanly with the app's own strict record readers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceModel } from '../orvik_smart_home/db/model/device_model';
import { OtaModel } from '../orvik_smart_home/db/model/ota_model';
import { ResponseModel } from '../orvik_smart_home/db/model/response_model';
import { RoomDetailModel } from '../orvik_smart_home/db/model/room_detail_model';
import { RoomModel } from '../orvik_smart_home/db/model/room_model';
import { SceneModel } from '../orvik_smart_home/db/model/scene_model';
import { SyncAreaModel } from '../orvik_smart_home/db/model/sync_area_model';
import { type SimGateway, startGateway } from './index';

/**
 * One gateway serves the whole file, so a test that changes the household puts it back before it
 * ends.
 */
let gw: SimGateway;
let key: string;

beforeAll(async () => {
  // Port 0 for both sockets picks free ports, so the tests do not collide with a gateway already
  // running on the defaults.
  gw = await startGateway({ httpPort: 0, udpPort: 0, quiet: true });
  key = gw.issueKey();
});
// Returning the promise makes vitest wait until the sockets are closed.
afterAll(() => gw.stop());

/**
 * Fetches a path with the shared key and checks the reply code before handing the reply on, so a
 * refused request fails here and not later in a record reader.
 */
async function read(path: string): Promise<ResponseModel> {
  const response = await fetch(gw.baseUrl + path, { headers: { 'application-key': key } });
  const reply = ResponseModel.fromJson(await response.json());
  expect(reply.code).toBe(0);
  return reply;
}

describe('device lists', () => {
  // The next test takes the first entry by index for its extra room, light and sync fields, so
  // keep that query in first place.
  const queries = [
    '/clip/v2/resource/device?join_status=1&ext_room=1&ext_light=1&ext_zigbee=1&ext_sync=1&ref_area=1',
    '/clip/v2/resource/device?join_status=1&cat1_id_not=1&ext_room=1',
    '/clip/v2/resource/device?cat1_id=1',
  ];

  it.each(queries)('%s reads as device records', async (path) => {
    const devices = (await read(path)).records(DeviceModel.fromJson);
    // An empty list would read without error and prove nothing, hence the check on the length.
    expect(devices.length).toBeGreaterThan(0);
  });

  it('holds the kinds of light and the sync box the screens expect', async () => {
    const devices = (await read(queries[0])).records(DeviceModel.fromJson);
    const own = devices.find((d) => d.productData.cat1Id === 1);
    expect(own?.id).toBe(gw.state.gatewayDeviceId);
    // toEqual compares order as well, so the gateway's own device must list exactly these three
    // services in this sequence.
    expect(own?.services?.map((s) => s.rtype)).toEqual(['bridge', 'zigbee_device_discovery', 'ota']);

    const lights = devices.filter((d) => d.productData.cat1Id === 2);
    // Lights with cat2Id 203 are left out of this count and checked separately on the next line.
    expect(lights.filter((d) => d.productData.cat2Id !== 203).length).toBeGreaterThanOrEqual(3);
    expect(lights.some((d) => d.productData.cat2Id === 203 && d.lights[0].colorMode === 2)).toBe(true);
    // The light with segment support must carry five colours, and its positions come as one
    // comma-separated string that splits into three.
    const gradient = lights.find((d) => d.lights[0].supportSegment === 1);
    expect(gradient?.lights[0].colorArr).toHaveLength(5);
    expect(gradient?.lights[0].positions.split(',')).toHaveLength(3);
    // A light's service id must be the id of its first light record.
    for (const d of lights) expect(d.getServiceUUID()).toBe(d.lights[0].id);

    const sync = devices.find((d) => d.productData.cat3Id === 30101);
    expect(sync?.ext_sync.id).not.toBe('');
    expect(sync?.ext_sync.colorConfig1.length).toBeGreaterThan(0);
    expect(sync?.room.name).toBe('客厅');
  });
});

describe('room lists', () => {
  it('the room list with the whole home reads as rooms, each with its light group', async () => {
    const rooms = (await read('/clip/v2/resource/room?include_all_room=1')).records(RoomModel.fromJson);
    // Exactly one entry has roomKind 1 when include_all_room is 1; the same list requested with 0
    // must have none.
    expect(rooms.filter((r) => r.roomKind === 1)).toHaveLength(1);
    expect(rooms.length).toBeGreaterThanOrEqual(4);
    for (const room of rooms) expect(room.getServiceUUID()).not.toBe('');
    const without = (await read('/clip/v2/resource/room?include_all_room=0')).records(RoomModel.fromJson);
    expect(without.some((r) => r.roomKind === 1)).toBe(false);
  });

  // Both queries drop empty rooms, so each returned room must hold at least one device. The second
  // also filters by cat2_id, where %2C is an encoded comma: 204,205.
  it.each([
    '/clip/v2/resource/room?need_device_detail=1&ext_device=1&include_no_room=1&ext_light=1&exclude_empty_room=1',
    '/clip/v2/resource/room?need_device_detail=1&ext_device=1&include_no_room=1&ext_light=1&cat2_id=204%2C205&ext_area=1&exclude_empty_room=1&ext_sync=1',
  ])('%s reads as rooms with devices', async (path) => {
    const rooms = (await read(path)).records(RoomDetailModel.fromJson);
    expect(rooms.length).toBeGreaterThan(0);
    for (const room of rooms) {
      expect(room.extDevice.length).toBeGreaterThan(0);
      // The child references and the expanded devices must match one to one and in the same order.
      expect(room.children.map((c) => c.rid)).toEqual(room.extDevice.map((d) => d.id));
    }
    // Only the second path carries the filter, so the category check is skipped for the first.
    if (path.includes('cat2_id')) {
      const cats = rooms.flatMap((r) => r.extDevice.map((d) => d.productData.cat2Id));
      expect(cats.every((c) => c === 204 || c === 205)).toBe(true);
    }
  });

  it('devices in no room come in the "unspecified" bucket', async () => {
    // Taking the first device out of the third room directly in the state leaves it in no room,
    // and the next request sees the change.
    const moved = gw.state.rooms[2].children[0];
    gw.state.rooms[2].children = gw.state.rooms[2].children.slice(1);
    const rooms = (
      await read(
        '/clip/v2/resource/room?need_device_detail=1&ext_device=1&include_no_room=1&exclude_empty_room=1',
      )
    ).records(RoomDetailModel.fromJson);
    // The bucket has to be the last entry, and it must hold the removed device alone.
    expect(rooms.at(-1)?.name).toBe('unspecified');
    expect(rooms.at(-1)?.extDevice.map((d) => d.id)).toEqual([moved]);
    // Puts the device back in its room for the tests that follow.
    gw.state.moveDevice(moved, gw.state.rooms[2].id);
  });
});

describe('scenes, areas, firmware and found devices', () => {
  it('every room lists scenes that read as scene records with their devices', async () => {
    for (const room of gw.state.rooms) {
      const scenes = (await read(`/clip/v2/resource/scene?room_uuid=${room.id}&ext_device=1`)).records(
        SceneModel.fromJson,
      );
      expect(scenes.length).toBeGreaterThanOrEqual(2);
      for (const scene of scenes) {
        // The request names the room by its id, but a scene's parent is the room's light group, so
        // the comparison uses group_light_id.
        expect(scene.parentId).toBe(room.group_light_id);
        // A scene without a device list fails here too, because the optional chain then gives
        // undefined and not true.
        expect(scene.deviceArr?.every((d) => d.lights.length === 1)).toBe(true);
      }
    }
  });

  it('the area list reads as areas, also one that no sync box plays to', async () => {
    // The new area needs a real device, so it borrows the first one of the second room.
    const lamp = gw.state.rooms[1].children[0];
    const made = await fetch(`${gw.baseUrl}/clip/v2/resource/area`, {
      method: 'POST',
      headers: { 'application-key': key },
      body: JSON.stringify({ name: 'Desk', children: [{ device_id: lamp, position_id: 1 }] }),
    });
    // The id the gateway gave the new area is kept for the DELETE at the end.
    const rid = String(ResponseModel.fromJson(await made.json()).data.obj.rid);
    const areas = (await read('/clip/v2/resource/area?ext_device=1&ext_light=1&ref_sync=1')).records(
      SyncAreaModel.fromJson,
    );
    // The order matters: the seeded area comes first and the one just created after it, and the
    // checks below index into that list.
    expect(areas.map((a) => a.name)).toEqual(['TV Area', 'Desk']);
    expect(areas[0].refSync.id).not.toBe('');
    // The seeded area's three devices must come in order of position, 1 to 3.
    expect(areas[0].extDevice.map((d) => d.area_param.positionId)).toEqual([1, 2, 3]);
    expect(areas[1].refSync.id).toBe('');
    // Removes the area again so that the household is left as it was found.
    await fetch(`${gw.baseUrl}/clip/v2/resource/area/${rid}`, {
      method: 'DELETE',
      headers: { 'application-key': key },
    });
  });

  it('the firmware state reads as an OTA record with a newer version on offer', async () => {
    const reply = await read(`/clip/v2/resource/ota/${gw.state.gatewayServices.ota}`);
    const ota = OtaModel.fromJson(reply.data.obj);
    // toMatchObject checks only the fields named here. The idle status holds only while no test
    // has started an update on the shared gateway.
    expect(ota).toMatchObject({ hasNew: true, status: 'idle', curVersion: '1.2.0', newVersion: '1.3.0' });
    expect(ota.noteMap.en_US.length).toBeGreaterThan(0);
  });

  it('devices found by a search read as device records with their Zigbee identity', async () => {
    // The first device waiting to be found is moved into the household by hand with join_status 0,
    // so the test does not have to run a search and wait for it.
    const pending = gw.state.discoverable[0];
    gw.state.discoverable = gw.state.discoverable.slice(1);
    // The spread makes a new object, so the pending entry keeps its own join_status for when it is
    // put back.
    gw.state.addDevice({ ...pending.device, join_status: 0 }, pending.lights);
    const found = (await read('/clip/v2/resource/device?ext_zigbee=1&cat1_id_not=1&join_status=0')).records(
      DeviceModel.fromJson,
    );
    // The whole list is compared, so exactly one unjoined device may exist at this point.
    expect(found.map((d) => [d.id, d.joinStatus, d.ext_zigbee.snHex])).toEqual([
      [pending.device.id, 0, pending.device.zigbee.sn_hex],
    ]);
    gw.state.removeDevice(pending.device.id);
    // unshift returns the entry to the front, restoring the original order of devices still to be
    // found.
    gw.state.discoverable.unshift(pending);
  });
});
