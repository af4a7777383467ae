/*
 * Pins down the exact request each listed call sends: method, encoded path, query order, body
 * text, key and time-out. A recording wrapper around the installed HTTP client notes the
 * time-outs, while the gateway's own log supplies the rest. One table drives the request checks,
 * and the separate tests after it cover reading of replies, refusals, uploads and the case where
 * no gateway is selected. Those tests alter the gateway's state, the settings and the stored
 * bridges, so the order of steps inside each one matters.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, settings } from '../configs/settings';
import { startDeviceBySN, stopDiscovery } from '../core/bridge_control';
import { BridgeDao } from '../db/dao/bridge_dao';
import { RoomModel } from '../db/model/room_model';
import { SceneModel } from '../db/model/scene_model';
import { type HttpClient, httpClient } from '../platform/http';
import { linkedGatewayPerSuite, linkedRow, logLinesPerTest, until } from '../testing/app_fixture';
import * as api from './network_request';

const app = linkedGatewayPerSuite();
/** The time-out of every request sent since the last clear. */
const timeouts: (number | undefined)[] = [];
const logged = logLinesPerTest();
let realClient: HttpClient;

/**
 * A row for the running gateway with its real key. Passing selected 0 lets the tests show that a
 * call uses the bridge it was given, not the selected one.
 */
const gatewayBridge = (selected: number) => linkedRow(app.gw, app.key, { selected });

beforeAll(() => {
  // Taken before the wrapper is installed; read afterwards, it would be the wrapper itself, and
  // each request would call itself without end.
  realClient = httpClient.get();
  httpClient.install({
    request: (options) => {
      timeouts.push(options.timeoutMs);
      return realClient.request(options);
    },
    upload: (options) => {
      timeouts.push(options.timeoutMs);
      return realClient.upload(options);
    },
  });
});

afterAll(() => {
  httpClient.install(realClient);
});

beforeEach(() => {
  // Emptied in place, because the wrapper's functions push to this same array.
  timeouts.length = 0;
});

/**
 * Several values here are ones createImageScene must replace: parent_type 'room' goes out as
 * 'group_light', picture_type 'url' as 'file', and the id is dropped. Fields left unset appear as
 * null in the expected body.
 */
const scene = () =>
  SceneModel.fromJson({
    id: 's1',
    name: 'Sea',
    scene_type: 2,
    colors: [4294901760],
    parent_type: 'room',
    picture_type: 'url',
  });
/**
 * The rid of the group_light service, g1, is what the image scene's body must carry as
 * parent_uuid.
 */
const room = () => RoomModel.fromJson({ id: 'r1', services: [{ rtype: 'group_light', rid: 'g1' }] });

// An id that must be percent-encoded to stay one path segment.
const odd = 'a/b c';
/**
 * The slash becomes %2F and the blank %20 in paths. Inside a JSON body the id stays as it is, as
 * the moveDeviceToRoom row shows with "a/b c".
 */
const oddPath = 'a%2Fb%20c';
const r = '/clip/v2/resource/';
/**
 * Written out instead of imported from the client, so a change to the read time-out shows up as a
 * failing row.
 */
const fifteen = 15_000;

// "{zigbee}" and "{ota}" stand for the gateway's service ids, known once it has started.
interface Row {
  /**
   * Also fills $name in the test title.
   */
  name: string;
  call: () => unknown;
  method: string;
  path: string;
  query?: string;
  body?: string;
  timeout?: number;
}

// biome-ignore format: one request per line reads as a table
const rows: Row[] = [
  { name: 'getAllDevices', call: () => api.getAllDevices(), method: 'GET', path: `${r}device`, query: 'join_status=1&cat1_id_not=1&ext_room=1', timeout: fifteen },
  { name: 'getUnnetworkedDeviceList', call: () => api.getUnnetworkedDeviceList(), method: 'GET', path: `${r}device`, query: 'join_status=0', timeout: fifteen },
  { name: 'addDeviceToBridge', call: () => api.addDeviceToBridge(odd), method: 'PUT', path: `${r}device/${oddPath}`, body: '{"join_status":1}' },
  { name: 'changeDeviceName', call: () => api.changeDeviceName(odd, 'Desk "big" \\ lamp'), method: 'PUT', path: `${r}device/${oddPath}`, body: '{"name":"Desk \\"big\\" \\\\ lamp","join_status":1}' },
  { name: 'lightGlint', call: () => api.lightGlint(odd), method: 'PUT', path: `${r}device/${oddPath}`, body: '{"identify":1}' },
  { name: 'deleteDevice', call: () => api.deleteDevice(odd), method: 'DELETE', path: `${r}device/${oddPath}` },
  { name: 'getBridgeDetailInfo', call: () => api.getBridgeDetailInfo(gatewayBridge(0)), method: 'GET', path: `${r}device`, query: 'cat1_id=1' },
  { name: 'moveDeviceToRoom', call: () => api.moveDeviceToRoom(odd, 'r/1'), method: 'PUT', path: `${r}room/r%2F1`, body: '{"children_op":"add","children":[{"rid":"a/b c","rtype":"device"}]}' },
  { name: 'getDeviceListOfRooms', call: () => api.getDeviceListOfRooms(), method: 'GET', path: `${r}room`, query: 'need_device_detail=1&ext_device=1&include_no_room=1&ext_light=1&exclude_empty_room=1', timeout: fifteen },
  { name: 'getDeviceListOfRooms extArea', call: () => api.getDeviceListOfRooms({ extArea: true }), method: 'GET', path: `${r}room`, query: 'need_device_detail=1&ext_device=1&include_no_room=1&ext_light=1&cat2_id=204%2C205&ext_area=1&exclude_empty_room=1&ext_sync=1', timeout: fifteen },
  { name: 'openZigbeeNetwork', call: () => api.openZigbeeNetwork(), method: 'PUT', path: `${r}zigbee_device_discovery/{zigbee}`, body: '{"action":"search"}' },
  { name: 'closeZigbeeNetwork true', call: () => api.closeZigbeeNetwork(true), method: 'PUT', path: `${r}zigbee_device_discovery/{zigbee}`, body: '{"action":"stop","delete_flag":1}' },
  { name: 'closeZigbeeNetwork false', call: () => api.closeZigbeeNetwork(false), method: 'PUT', path: `${r}zigbee_device_discovery/{zigbee}`, body: '{"action":"stop"}' },
  { name: 'stopDiscovery', call: () => stopDiscovery(), method: 'PUT', path: `${r}zigbee_device_discovery/{zigbee}`, body: '{"action":"stop"}' },
  { name: 'startDeviceBySN', call: () => startDeviceBySN(['A1B2C3', 'D4E5F6']), method: 'PUT', path: `${r}zigbee_device_discovery/{zigbee}`, body: '{"action":"start","sn":["A1B2C3","D4E5F6"]}' },
  { name: 'startDeviceBySN empty', call: () => startDeviceBySN([]), method: 'PUT', path: `${r}zigbee_device_discovery/{zigbee}`, body: '{"action":"start","sn":[]}' },
  { name: 'getBridgeOtaInfo', call: () => api.getBridgeOtaInfo(app.bridge.otaRid), method: 'GET', path: `${r}ota/{ota}`, timeout: 12_000 },
  { name: 'startBridgeOtaUpgrade', call: () => api.startBridgeOtaUpgrade(app.bridge.otaRid), method: 'PUT', path: `${r}ota/{ota}`, body: '{"action":"start"}' },
  { name: 'setLightElectrifiedReaction', call: () => api.setLightElectrifiedReaction('l/1', 3), method: 'PUT', path: `${r}light/l%2F1`, body: '{"power_on":{"mode":3}}' },
  { name: 'getAllScenesOfRoom', call: () => api.getAllScenesOfRoom('room 1&x'), method: 'GET', path: `${r}scene`, query: 'room_uuid=room%201%26x&ext_device=1', timeout: fifteen },
  { name: 'createColorScene', call: () => api.createColorScene({ name: 'Sun', colors: [4294901760], scene_type: 1 }), method: 'POST', path: `${r}scene`, body: '{"name":"Sun","colors":[4294901760],"scene_type":1}' },
  { name: 'createImageScene', call: () => api.createImageScene(scene(), room(), 'pic1'), method: 'POST', path: `${r}scene`, body: '{"is_active":null,"picture_url":null,"icon":null,"parent_type":"group_light","type":null,"colors":[4294901760],"scene_type":2,"sequence":null,"picture_type":"file","brightness":null,"parent_id":null,"color_cw":null,"picture_id":null,"background":null,"name":"Sea","device_arr":null,"parent_uuid":"g1","picture_uuid":"pic1"}' },
  { name: 'editScene', call: () => api.editScene({ preview_id: 'p1', name: 'N' }, 's/1'), method: 'PUT', path: `${r}scene/s%2F1`, body: '{"preview_id":"p1","name":"N"}' },
  { name: 'deleteScene', call: () => api.deleteScene(scene()), method: 'DELETE', path: `${r}scene/s1` },
  { name: 'triggerScene', call: () => api.triggerScene(odd), method: 'PUT', path: `${r}scene/${oddPath}`, body: '{"recall":1}' },
  { name: 'previewScene', call: () => api.previewScene({ parent_id: 'g1', parent_type: 'group_light', light_channel: 0 }), method: 'POST', path: `${r}scene_preview`, body: '{"parent_id":"g1","parent_type":"group_light","light_channel":0}' },
  { name: 'updatePreviewScene', call: () => api.updatePreviewScene({ light_channel: 3, light_id: 'l1' }, 'p/1'), method: 'PUT', path: `${r}scene_preview/p%2F1`, body: '{"light_channel":3,"light_id":"l1"}' },
  { name: 'exitPreviewScene', call: () => api.exitPreviewScene(odd), method: 'DELETE', path: `${r}scene_preview/${oddPath}` },
  { name: 'getSyncAreaList', call: () => api.getSyncAreaList(), method: 'GET', path: `${r}area`, query: 'ext_device=1&ext_light=1&ref_sync=1', timeout: fifteen },
  { name: 'editLightsToSyncArea', call: () => api.editLightsToSyncArea(odd, { name: 'TV' }), method: 'PUT', path: `${r}area/${oddPath}`, body: '{"name":"TV"}' },
  { name: 'deleteSyncArea', call: () => api.deleteSyncArea(odd), method: 'DELETE', path: `${r}area/${oddPath}` },
  { name: 'setSyncBox', call: () => api.setSyncBox(odd, { mode: 2 }), method: 'PUT', path: `${r}sync/${oddPath}`, body: '{"mode":2}' },
  { name: 'setBoxSyncAreaInfo', call: () => api.setBoxSyncAreaInfo('y1', 'a1', ''), method: 'PUT', path: `${r}sync/y1`, body: '{"area_id":"a1","area_name":""}' },
];

describe('gateway resource calls', () => {
  // The calls are stored as functions because the table is built before the gateway has started;
  // the bridge's ids are read only when a row runs.
  it.each(rows)('$name sends its request with the key', async (row) => {
    // Replies of resources the gateway lacks may fail to read; the request itself is what is checked.
    await Promise.resolve(row.call()).catch(() => undefined);
    // lightGlint returns before its request is out, so the log is polled instead of relying on the
    // awaited call.
    await until(() => app.gw.requestLog().length > 0);
    const sent = app.gw.requestLog().map(({ method, path, query, keyValid, body }) => ({
      method,
      path,
      query,
      keyValid,
      body,
    }));
    // The ids are encoded here the same way as in a path segment, so the comparison holds whatever
    // characters they contain.
    const path = row.path
      .replace('{zigbee}', encodeURIComponent(app.bridge.zigbeeRid))
      .replace('{ota}', encodeURIComponent(app.bridge.otaRid));
    // The whole log is compared, so a second or repeated request fails the row too. A row without
    // query or body expects empty text for it.
    expect(sent).toEqual([
      { method: row.method, path, query: row.query ?? '', keyValid: true, body: row.body ?? '' },
    ]);
    // A call that names no time-out of its own gets the settings' one.
    expect(timeouts).toEqual([row.timeout ?? settings().requestTimeoutMs]);
    // Some calls print their reply or their command; none of those lines may contain the
    // application key.
    expect(logged.some((line) => line.includes(app.key))).toBe(false);
  });

  it('lists are read in reply order, and a failed envelope code with an empty list gives []', async () => {
    // Mirrors the query join_status=1&cat1_id_not=1 on the gateway's own state, keeping its order,
    // so the ids can be compared position by position.
    const joined = app.gw.state.devices.filter((d) => d.join_status === 1 && d.product.cat1_id !== 1);
    expect((await api.getAllDevices()).map((d) => d.id)).toEqual(joined.map((d) => d.id));
    app.gw.setFault(`${r}device`, { kind: 'code', code: 1 });
    // getAllDevices does not pass its reply through expectOk, so a refusal reads as no devices.
    // getAllScenesOfRoom does, and throws in the same situation.
    expect(await api.getAllDevices()).toEqual([]);
  });

  it('getBridgeDetailInfo asks the given gateway with its key and fails on an empty list', async () => {
    // With no bridge stored there is none to fall back on: the ip and key can come only from the
    // row passed in.
    await new BridgeDao().deleteAll();
    const own = await api.getBridgeDetailInfo(gatewayBridge(0));
    expect(own.id).toBe(app.gw.state.gatewayDeviceId);
    expect(app.gw.requestLog()[0].keyValid).toBe(true);

    const devices = app.gw.state.devices;
    // filter builds a new array, so the saved one still holds the gateway's record and can be put
    // back below. Without that record the reply's first entry is undefined, and the call throws.
    app.gw.state.devices = devices.filter((d) => d.id !== app.gw.state.gatewayDeviceId);
    try {
      await expect(api.getBridgeDetailInfo(gatewayBridge(0))).rejects.toThrow();
    } finally {
      app.gw.state.devices = devices;
    }
  });

  it('getAllScenesOfRoom fails when the gateway refuses or cannot be reached', async () => {
    // First way to fail: the gateway answers, but with code 1, and expectOk turns that into an
    // error.
    app.gw.setFault(`${r}scene`, { kind: 'code', code: 1 });
    await expect(api.getAllScenesOfRoom('r1')).rejects.toThrow();
    // The fault is removed so that the second failure can come only from the connection.
    app.gw.clearFaults();
    // Listening on port 0 makes the system pick a free port; closing the server again leaves a
    // number where nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = closed.address();
    // address() may also give a string or null by its type, so the port is read only after
    // narrowing.
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    applySettings({ gatewayPort: port });
    try {
      await expect(api.getAllScenesOfRoom('r1')).rejects.toThrow();
    } finally {
      // Later tests reach the gateway through this setting, so it is restored even if the
      // expectation fails.
      applySettings({ gatewayPort: app.gw.httpPort });
    }
  });

  it('uploadPic sends one part "file" with the file name and image/jpg', async () => {
    // The stub ignores the path, so no such file has to exist. The path still matters: the part
    // after its last slash, photo.jpg, becomes the file name sent.
    const files = { readFile: async () => new TextEncoder().encode('JPEGBYTES') };
    const reply = await api.uploadPic('/tmp/cache/photo.jpg', files);
    expect(reply.code).toEqual(expect.any(Number));
    const [sent] = app.gw.requestLog();
    expect(sent).toMatchObject({ method: 'POST', path: `${r}file`, query: '', keyValid: true });
    // Each part of a multipart body has one such header, so a single match means a single part.
    expect(sent.body.match(/Content-Disposition/gi)).toHaveLength(1);
    expect(sent.body).toMatch(/Content-Disposition: form-data; name="file"; filename="photo.jpg"\r\n/i);
    // The empty line ends the part's headers; the bytes follow unchanged, up to the line break
    // before the closing boundary.
    expect(sent.body).toMatch(/Content-Type: image\/jpg\r\n\r\nJPEGBYTES\r\n/i);
    // Uploads have their own time-out setting and pass through the wrapper's upload function, not
    // request.
    expect(timeouts).toEqual([settings().uploadTimeoutMs]);

    const unreadable = { readFile: () => Promise.reject(new Error('ENOENT')) };
    await expect(api.uploadPic('/tmp/missing.jpg', unreadable)).rejects.toThrow('ENOENT');
    // The file is read before anything is sent, so a failed read leaves the log at the one earlier
    // upload.
    expect(app.gw.requestLog()).toHaveLength(1);
  });

  it('a failed lightGlint is one log line without the key; the discovery commands fail before sending', async () => {
    app.gw.goDown();
    try {
      api.lightGlint('d1');
      // lightGlint gives back no promise, so its log line is the only sign that the failure has
      // been handled.
      await until(() => logged.some((line) => line.startsWith('lightGlint failed')));
    } finally {
      app.gw.goUp();
    }
    const failures = logged.filter((line) => line.startsWith('lightGlint'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).not.toContain(app.key);

    // The only row left is one that is not selected. getSelectedBridge then fails, and the
    // discovery commands reject before they have an id to send to.
    await new BridgeDao().deleteAll();
    await app.store({ selected: 0 });
    // Cleared after the setup, so the empty log expected at the end covers just the three calls
    // below.
    app.gw.clearLog();
    await expect(stopDiscovery()).rejects.toThrow();
    await expect(startDeviceBySN(['A1B2C3'])).rejects.toThrow();
    api.lightGlint('d1');
    // Two lines in all: one from the stopped gateway above and one from this call, which finds no
    // selected gateway.
    await until(() => logged.filter((line) => line.startsWith('lightGlint failed')).length === 2);
    expect(app.gw.requestLog()).toEqual([]);
  });
});
