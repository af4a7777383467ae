/*
 * Runs the simulated gateway end to end: each test starts its own instance on loopback, talks to
 * it over real HTTP and UDP, and checks both the replies and the household held in gw.state. The
 * gateway helper starts an instance and records it in a shared list, which afterEach empties by
 * stopping everything in it. Resource requests go through call, which returns the reply envelope,
 * while tests about transport use fetch directly because they need the status, the raw text or the
 * rejection. Nearly all resource paths need a key, so most tests take one from issueKey first
 * instead of going through linking.
 */
import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { GatewayDriver } from './driver';
import { type Fault, type SimGateway, startGateway } from './index';

/**
 * Gateways to stop after the current test. An instance started without the helper below is not in
 * it and would keep its ports.
 */
const started: SimGateway[] = [];

/**
 * Port 0 lets the system pick free ports, so instances do not collide with each other or with a
 * running gateway. The caller's options are spread last and win, which is how the stop test asks
 * for two particular ports.
 */
async function gateway(options: Parameters<typeof startGateway>[0] = {}): Promise<SimGateway> {
  const gw = await startGateway({ httpPort: 0, udpPort: 0, quiet: true, ...options });
  started.push(gw);
  return gw;
}

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // stop them again. A test may already have stopped its gateway itself, so stop() has to bear a
  // second call.
  await Promise.all(started.splice(0).map((gw) => gw.stop()));
});

/**
 * The envelope with its lists typed as records, so that tests can read members without narrowing
 * Json first.
 */
interface Reply {
  code: number;
  msg: string;
  data: { arr: Record<string, unknown>[]; obj: Record<string, unknown> };
}

/**
 * Sends the key header only when a key is given, and encodes any body as JSON. The HTTP status is
 * not looked at: a refusal is read from the envelope's code. A lost connection or a reply that is
 * not JSON rejects.
 */
async function call(
  gw: SimGateway,
  method: string,
  path: string,
  options: { key?: string; body?: unknown } = {},
) {
  const response = await fetch(gw.baseUrl + path, {
    method,
    headers: options.key ? { 'application-key': options.key } : {},
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await response.json()) as Reply;
}

/**
 * Evaluated once when the module loads, so all link requests of a run carry the same device_type.
 */
const LINK_BODY = { device_type: `Lumox#sn${Date.now()}` };

/**
 * Gives the first light of the named device as the reply shows it, so the request must have asked
 * for ext_light, as POLL does. An unknown name throws with that name, which is clearer than a
 * failed property read later.
 */
function lightOf(reply: Reply, deviceName: string): Record<string, unknown> {
  const device = reply.data.arr.find((d) => d.name === deviceName);
  if (!device) throw new Error(`no device ${deviceName}`);
  return (device.ext_light as Record<string, unknown>[])[0];
}

describe('link request', () => {
  it('answers a non-zero code until the button is pressed, then a working key', async () => {
    const gw = await gateway();
    const before = await call(gw, 'POST', '/api', { body: LINK_BODY });
    expect(before.code).not.toBe(0);
    // The refusal must not leak a key alongside its error code.
    expect(before.data.obj.username).toBeUndefined();

    gw.pressButton();
    const after = await call(gw, 'POST', '/api', { body: LINK_BODY });
    expect(after.code).toBe(0);
    const key = String(after.data.obj.username);
    // Also catches a missing key: String(undefined) is 'undefined', nine characters, which fails
    // the test for more than 20.
    expect(key.length).toBeGreaterThan(20);
    // Uses the key on a resource that answers 403 without a valid one, so code 0 proves that the
    // key was really registered.
    expect((await call(gw, 'GET', '/clip/v2/resource/device?cat1_id=1', { key })).code).toBe(0);
  });

  // The first request is still refused, as it would be on a gateway nobody has touched; the second
  // succeeds with no pressButton call in between.
  it('presses the button by itself after the first request when asked to', async () => {
    const gw = await gateway({ autoLink: true });
    expect((await call(gw, 'POST', '/api', { body: LINK_BODY })).code).not.toBe(0);
    expect((await call(gw, 'POST', '/api', { body: LINK_BODY })).code).toBe(0);
  });

  it('refuses a body without device_type even after a press', async () => {
    const gw = await gateway();
    // Pressed first, so that the missing device_type is the only reason left for the refusal.
    gw.pressButton();
    expect((await call(gw, 'POST', '/api', { body: { other: 1 } })).code).not.toBe(0);
  });
});

describe('application key', () => {
  // One request of every resource type, among them those the app once sent without a key.
  const keyed: [string, string, unknown?][] = [
    ['GET', '/clip/v2/resource/device'],
    ['GET', '/clip/v2/resource/room?include_all_room=1'],
    ['GET', '/clip/v2/resource/room?need_device_detail=1&ext_device=1'],
    ['GET', '/clip/v2/resource/light'],
    ['PUT', '/clip/v2/resource/light/5eed0005-0000-4000-8000-000000000001', { on: false }],
    ['PUT', '/clip/v2/resource/light/5eed0005-0000-4000-8000-000000000001', { power_on: { mode: 4 } }],
    ['PUT', '/clip/v2/resource/group_light/5eed0003-0000-4000-8000-000000000001', { on: false }],
    ['DELETE', '/clip/v2/resource/device/5eed0004-0000-4000-8000-000000000001'],
    ['GET', '/clip/v2/resource/scene?room_uuid=5eed0002-0000-4000-8000-000000000001&ext_device=1'],
    ['PUT', '/clip/v2/resource/scene/5eed0009-0000-4000-8000-000000000001', { recall: 1 }],
    [
      'POST',
      '/clip/v2/resource/scene_preview',
      { parent_id: '5eed0003-0000-4000-8000-000000000001', parent_type: 'group_light', light_channel: 0 },
    ],
    ['GET', '/clip/v2/resource/area?ext_device=1&ext_light=1&ref_sync=1'],
    ['PUT', '/clip/v2/resource/sync/5eed0006-0000-4000-8000-000000000001', { mode: 1 }],
    [
      'PUT',
      '/clip/v2/resource/zigbee_device_discovery/5eed0001-0000-4000-8000-000000000002',
      { action: 'stop' },
    ],
    ['GET', '/clip/v2/resource/ota/5eed0001-0000-4000-8000-000000000003'],
  ];

  // The last request repeats the first two with a valid key and must give 0. That shows the path,
  // id and body are good, so the 403s came from the key alone. Every row gets a fresh gateway, so
  // the row that deletes a device cannot disturb the others.
  it.each(keyed)('%s %s needs a valid key', async (method, path, body) => {
    const gw = await gateway();
    expect((await call(gw, method, path, { body })).code).toBe(403);
    expect((await call(gw, method, path, { body, key: 'not-a-key' })).code).toBe(403);
    expect((await call(gw, method, path, { body, key: gw.issueKey() })).code).toBe(0);
  });

  it('logs whether a valid key came, never the key itself', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    await call(gw, 'GET', '/clip/v2/resource/device?join_status=1', { key });
    // Sent without a key and to a light that does not exist: refused requests have to be logged
    // too.
    await call(gw, 'PUT', '/clip/v2/resource/light/x', { body: { on: true } });
    const log = gw.requestLog();
    // The query is logged apart from the path and without its question mark, and a request without
    // a body is logged with an empty text.
    expect(log.map((e) => [e.method, e.path, e.query, e.keyValid, e.body])).toEqual([
      ['GET', '/clip/v2/resource/device', 'join_status=1', true, ''],
      ['PUT', '/clip/v2/resource/light/x', '', false, '{"on":true}'],
    ]);
    // Searches the whole serialized log, so the key would be found in whichever field it turned
    // up.
    expect(JSON.stringify(log)).not.toContain(key);
    gw.clearLog();
    expect(gw.requestLog()).toEqual([]);
  });
});

const POLL =
  '/clip/v2/resource/device?join_status=1&ext_room=1&ext_light=1&ext_zigbee=1&ext_sync=1&ref_area=1';

describe('household changes persist', () => {
  it('a light command shows in the next device list', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const first = await call(gw, 'GET', POLL, { key });
    const light = lightOf(first, 'Desktop Lamp');
    // Lists report on as 0 or 1, although commands send a boolean. Checking 0 first makes sure
    // that the 1 below comes from the command.
    expect(light.on).toBe(0);

    const body = { color_x: 12345, color_y: 23456, position_x: 410, position_y: 620, on: true, pack: [] };
    expect((await call(gw, 'PUT', `/clip/v2/resource/light/${light.id}`, { key, body })).code).toBe(0);
    const next = lightOf(await call(gw, 'GET', POLL, { key }), 'Desktop Lamp');
    // The mode follows from the kind of colour sent: color_x and color_y set color_mode to 1, and
    // the color_cw command below sets it to 2.
    expect(next).toMatchObject({ on: 1, color_mode: 1, color_x: 12345, color_y: 23456, position_x: 410 });

    await call(gw, 'PUT', `/clip/v2/resource/light/${light.id}`, { key, body: { color_cw: 4000 } });
    expect(lightOf(await call(gw, 'GET', POLL, { key }), 'Desktop Lamp')).toMatchObject({
      color_mode: 2,
      color_cw: 4000,
    });
  });

  it('a command with a group list reaches every light of the group', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const list = await call(gw, 'GET', POLL, { key });
    const a = String(lightOf(list, 'Light Strip').id);
    const b = String(lightOf(list, 'Desktop Lamp').id);
    await call(gw, 'PUT', `/clip/v2/resource/light/${a}`, {
      key,
      body: { color_x: 100, color_y: 200, pack: [a, b] },
    });
    // The request addressed light a, so b can have these values only through pack. b also takes
    // over the list itself, not just the colour.
    expect(gw.state.light(b)).toMatchObject({ color_x: 100, color_y: 200, pack: [a, b] });
    // A pull-out only sets the addressed light's list.
    await call(gw, 'PUT', `/clip/v2/resource/light/${b}`, { key, body: { pack: [] } });
    expect(gw.state.light(b)?.pack).toEqual([]);
  });

  it('switching a room group switches every light of the room', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const living = gw.state.rooms[0];
    await call(gw, 'PUT', `/clip/v2/resource/group_light/${living.group_light_id}`, {
      key,
      body: { on: false },
    });
    // Collects the lights device by device, since a room lists devices and one device may have
    // several lights.
    const lights = gw.state.membersOf(living).flatMap((d) => gw.state.lightsOf(d.id));
    // Needed because every() is true for an empty list: without it the next check would pass for a
    // room with no lights.
    expect(lights.length).toBeGreaterThan(1);
    expect(lights.every((l) => !l.on)).toBe(true);
    // A light elsewhere is still on, so the command did not reach beyond the room.
    expect(gw.state.lights.some((l) => l.on)).toBe(true);
  });

  it('rooms are created, filled, renamed and deleted', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const created = await call(gw, 'POST', '/clip/v2/resource/room', {
      key,
      body: {
        children: [],
        id: '',
        services: [],
        type: '',
        background: 2,
        sequence: 3,
        icon: 'i',
        name: 'Study',
      },
    });
    const rid = String(created.data.obj.rid);
    // Kept in a variable before the move, because children[0] of that room is a different device,
    // or none, afterwards.
    const moved = gw.state.rooms[2].children[0];
    await call(gw, 'PUT', `/clip/v2/resource/room/${rid}`, {
      key,
      body: { children_op: 'add', children: [{ rid: moved, rtype: 'device' }] },
    });
    expect(gw.state.roomOf(moved)?.id).toBe(rid);
    // Adding to one room has to remove the device from the other: a device is in one room at most.
    expect(gw.state.rooms[2].children).not.toContain(moved);

    await call(gw, 'PUT', `/clip/v2/resource/room/${rid}`, { key, body: { name: 'Office', sequence: 5 } });
    const room = await call(gw, 'GET', `/clip/v2/resource/room/${rid}`, { key });
    // background was not part of the update and keeps the 2 it was created with, so a PUT changes
    // just the members it carries.
    expect(room.data.obj).toMatchObject({ name: 'Office', sequence: 5, background: 2, room_kind: 0 });

    await call(gw, 'DELETE', `/clip/v2/resource/room/${rid}`, { key });
    expect(gw.state.room(rid)).toBeUndefined();
    // Deleting a room must leave its devices in the household; they merely lose their room.
    expect(gw.state.device(moved)).toBeDefined();
  });

  it('adding devices to the whole home takes them out of their rooms; removing from it is refused', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const home = gw.state.wholeHome.id;
    const moved = gw.state.rooms[0].children[0];
    const reply = await call(gw, 'PUT', `/clip/v2/resource/room/${home}`, {
      key,
      body: { children_op: 'add', children: [{ rtype: 'device', rid: moved }] },
    });
    expect(reply.code).toBe(0);
    // roomOf does not count the whole home as a room, so a device held only by the home has none.
    expect(gw.state.roomOf(moved)).toBeUndefined();
    expect(gw.state.device(moved)).toBeDefined();
    // The same body apart from children_op, so the refusal comes from the operation and not from
    // the device or the shape.
    const refused = await call(gw, 'PUT', `/clip/v2/resource/room/${home}`, {
      key,
      body: { children_op: 'remove', children: [{ rtype: 'device', rid: moved }] },
    });
    expect(refused.code).not.toBe(0);
  });

  it('a body of the wrong shape changes nothing', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const id = gw.state.lights[0].id;
    // Kept as text rather than as a reference: the light is changed in place, and an object
    // compared with itself would always look unchanged.
    const before = JSON.stringify(gw.state.light(id));
    // The first body is the important one: its on is valid and stands before the bad brightness,
    // so applying members while checking them would already have switched the light. The second is
    // not an object, and the third gives color_x without color_y.
    for (const body of [{ on: true, brightness: '50' }, [1, 2], { color_x: 1 }]) {
      expect((await call(gw, 'PUT', `/clip/v2/resource/light/${id}`, { key, body })).code).toBe(400);
    }
    expect(JSON.stringify(gw.state.light(id))).toBe(before);
  });

  it('a light added with a product type reports it; a sync box refuses one', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const id = gw.addDevice({ cat3: 20521, name: 'TV Strip' });
    const reply = await call(gw, 'GET', '/clip/v2/resource/device', { key });
    const strip = reply.data.arr.find((d) => d.id === id) as { product: { cat3_id: number } } | undefined;
    expect(strip?.product.cat3_id).toBe(20521);
    // addDevice is called directly here and throws; over the control interface the same refusal
    // arrives as a 400.
    expect(() => gw.addDevice({ kind: 'sync', cat3: 20521 })).toThrow();
  });

  it('device list filters follow the query', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const all = await call(gw, 'GET', '/clip/v2/resource/device?join_status=1&cat1_id_not=1', { key });
    expect(all.data.arr.some((d) => (d.product as { cat1_id: number }).cat1_id === 1)).toBe(false);
    const own = await call(gw, 'GET', '/clip/v2/resource/device?cat1_id=1', { key });
    // Exactly one device has this category, the gateway itself, so the filter must return a single
    // entry.
    expect(own.data.arr.map((d) => d.id)).toEqual([gw.state.gatewayDeviceId]);
    const kitchen = gw.state.rooms[2];
    const inKitchen = await call(
      gw,
      'GET',
      `/clip/v2/resource/device?join_status=1&room_uuid=${kitchen.id}`,
      { key },
    );
    // toEqual compares order as well, so the filtered list has to follow the order of the room's
    // children.
    expect(inKitchen.data.arr.map((d) => d.id)).toEqual(kitchen.children);
    const sn = gw.state.devices[1].zigbee.sn_hex;
    // Sent in lower case: an sn_hex holding capitals is found only if the filter ignores case.
    const bySn = await call(gw, 'GET', `/clip/v2/resource/device?ext_zigbee=1&sn=${sn.toLowerCase()}`, {
      key,
    });
    expect(bySn.data.arr.map((d) => d.id)).toEqual([gw.state.devices[1].id]);
  });
});

describe('discovery', () => {
  async function ask(gw: SimGateway, messages: string[], waitMs = 300): Promise<string[]> {
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    const answers: string[] = [];
    socket.on('message', (m, from) => {
      // Counting only datagrams from udpPort proves that the answer leaves from the discovery
      // socket, not from some other port.
      if (from.port === gw.udpPort) answers.push(m.toString());
    });
    for (const m of messages) socket.send(m, gw.udpPort, gw.ip);
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    socket.close();
    return answers;
  }

  it('answers {"op":101} from its own port and ignores anything else', async () => {
    const gw = await gateway();
    // One message that is not JSON, one with the wrong op and one real request. A single expected
    // answer shows that the first two were ignored and did not stop the third from being served.
    const answers = await ask(gw, ['hello', '{"op":102}', '{"op":101}']);
    expect(answers.map((a) => JSON.parse(a))).toEqual([
      {
        op: 102,
        data: {
          ip: '127.0.0.1',
          mac: gw.state.gateway.mac,
          model: 'LX-GW01',
          version: '1.2.0',
          reset_id: gw.state.gatewayDeviceId,
        },
      },
    ]);
  });

  it('reports a changed reset id, address and version, and stays silent while down', async () => {
    const gw = await gateway({ resetId: 'first-id' });
    gw.setResetId('second-id');
    // Changes the address that the answer reports. The request below must still be answered
    // although nothing was bound anew.
    gw.setIp('127.0.0.9');
    gw.setVersion('2.0.0');
    const [answer] = await ask(gw, ['{"op":101}']);
    expect(JSON.parse(answer).data).toMatchObject({
      reset_id: 'second-id',
      ip: '127.0.0.9',
      version: '2.0.0',
    });
    // The version is held in two places, the gateway record and its entry in the device list, and
    // setVersion has to update both.
    expect(gw.state.gatewayDevice()?.product.software_version).toBe('2.0.0');

    gw.goDown();
    expect(await ask(gw, ['{"op":101}'])).toEqual([]);
  });
});

describe('faults', () => {
  // Each check receives the pending request and not its response, because no-answer is proved by
  // the request rejecting.
  const cases: [string, Fault, (response: Promise<Response>) => Promise<void>][] = [
    [
      'slow',
      { kind: 'slow', ms: 150 },
      async (r) => {
        // The request is already under way when the clock starts, so the measured time can come
        // out a little under the 150 ms delay; the check for 140 allows for that.
        const start = Date.now();
        expect((await (await r).json()).code).toBe(0);
        expect(Date.now() - start).toBeGreaterThanOrEqual(140);
      },
    ],
    ['no-answer', { kind: 'no-answer' }, async (r) => await expect(r).rejects.toThrow()],
    ['code', { kind: 'code', code: 7 }, async (r) => expect((await (await r).json()).code).toBe(7)],
    [
      'broken-json',
      { kind: 'broken-json' },
      async (r) => {
        const text = await (await r).text();
        // The reply arrives in full as text, and only parsing it fails, which sets this fault
        // apart from a lost connection.
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    ['http-500', { kind: 'http-500' }, async (r) => expect((await r).status).toBe(500)],
  ];

  it.each(cases)('%s', async (_name, fault, check) => {
    const gw = await gateway();
    const key = gw.issueKey();
    gw.setFault('/clip/v2/resource/device', fault);
    // The abort after 1000 ms is what ends the no-answer case; without it that request would hang.
    // The slow case needs about 150 ms and finishes well before.
    await check(
      fetch(`${gw.baseUrl}/clip/v2/resource/device`, {
        headers: { 'application-key': key },
        signal: AbortSignal.timeout(1000),
      }),
    );
    // Other paths are untouched, and clearing the faults restores the answer.
    expect((await call(gw, 'GET', '/clip/v2/resource/room', { key })).code).toBe(0);
    gw.clearFaults();
    expect((await call(gw, 'GET', '/clip/v2/resource/device', { key })).code).toBe(0);
  });

  it('the longest matching prefix wins', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    // '/' matches both requests below. The light path also matches the longer prefix and gets 2,
    // while the room path is left with 1.
    gw.setFault('/', { kind: 'code', code: 1 });
    gw.setFault('/clip/v2/resource/light', { kind: 'code', code: 2 });
    expect((await call(gw, 'GET', '/clip/v2/resource/light', { key })).code).toBe(2);
    expect((await call(gw, 'GET', '/clip/v2/resource/room', { key })).code).toBe(1);
  });

  it('a fault for one method leaves the path answering other methods, and wins over one for all', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    gw.setFault('/clip/v2/resource/scene', { kind: 'code', code: 7 }, { method: 'POST' });
    expect((await call(gw, 'POST', '/clip/v2/resource/scene', { key, body: '{}' })).code).toBe(7);
    expect((await call(gw, 'GET', '/clip/v2/resource/scene', { key })).code).toBe(0);
    // Set later and on the same prefix, yet it does not replace the POST fault: the two are kept
    // side by side, and POST still gets 7 while GET now gets 8.
    gw.setFault('/clip/v2/resource/scene', { kind: 'code', code: 8 });
    expect((await call(gw, 'POST', '/clip/v2/resource/scene', { key, body: '{}' })).code).toBe(7);
    expect((await call(gw, 'GET', '/clip/v2/resource/scene', { key })).code).toBe(8);
  });

  it('a scoped fault takes one method only, and only its next N requests', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    const ota = `/clip/v2/resource/ota/${gw.state.firmware.id}`;
    // The method is given in lower case on purpose of the match: it still has to catch PUT
    // requests.
    gw.setFault('/clip/v2/resource/ota', { kind: 'code', code: 9 }, { method: 'put', times: 2 });
    gw.setFault('/clip/v2/resource/ota', { kind: 'code', code: 3 });
    const put = () => call(gw, 'PUT', ota, { key, body: { action: 'start' } });
    // The elements are awaited one after another: PUT takes the first count, GET falls to the
    // unscoped 3, and PUT takes the second count. Had the GET used up a count, the last value
    // would be 3.
    expect([(await put()).code, (await call(gw, 'GET', ota, { key })).code, (await put()).code]).toEqual([
      9, 3, 9,
    ]);
    // Used up: the unscoped fault of the same prefix answers the method again.
    expect((await put()).code).toBe(3);
  });

  it('a fault for the next N requests lifts after them, so a slow first reply lands after the next', async () => {
    const gw = await gateway();
    const key = gw.issueKey();
    // One count only, so the first request is delayed and the second is answered at once.
    gw.setFault('/clip/v2/resource/area', { kind: 'slow', ms: 150 }, { method: 'PUT', times: 1 });
    const order: string[] = [];
    const first = call(gw, 'PUT', '/clip/v2/resource/area/none', { key, body: '{}' }).then(() =>
      order.push('first'),
    );
    // Gives the first request time to reach the gateway and take the single count. Sent together,
    // either one could arrive first and the order would be down to chance.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = call(gw, 'PUT', '/clip/v2/resource/area/none', { key, body: '{}' }).then(() =>
      order.push('second'),
    );
    await Promise.all([first, second]);
    // The first answer is due at about 150 ms and the second soon after 20 ms. The area does not
    // exist, which is no matter, since only the order of arrival is compared.
    expect(order).toEqual(['second', 'first']);
  });
});

describe('down, up and stop', () => {
  it('refuses requests while down and answers again once up', async () => {
    const gw = await gateway();
    gw.setFault('/clip/v2/resource/device', { kind: 'no-answer' });
    // Held open by the fault, so there is a live connection for goDown to cut.
    const hanging = fetch(`${gw.baseUrl}/clip/v2/resource/device`);
    // Without this wait goDown could run before the request has reached the gateway, and the
    // rejection would prove nothing about open connections.
    await new Promise((resolve) => setTimeout(resolve, 50));

    gw.goDown();
    await expect(hanging).rejects.toThrow();
    // Being down means that the connection itself fails; an HTTP error status would make fetch
    // resolve, not reject.
    await expect(fetch(`${gw.baseUrl}/`)).rejects.toThrow();
    gw.goUp();
    expect((await fetch(`${gw.baseUrl}/`)).status).toBe(200);
  });

  it('frees both ports on stop, even with a request held open', async () => {
    const gw = await gateway();
    gw.setFault('/', { kind: 'no-answer' });
    // The catch is attached at once, so the rejection during stop() is already handled, and it
    // turns the outcome into a value that can be compared.
    const hanging = fetch(`${gw.baseUrl}/`).catch(() => 'closed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await gw.stop();
    expect(await hanging).toBe('closed');
    // Binding the same two numbers again is the proof that both were released; a port still in use
    // would make this start fail.
    const again = await gateway({ httpPort: gw.httpPort, udpPort: gw.udpPort });
    expect((await fetch(`${again.baseUrl}/`)).status).toBe(200);
  });

  it('binds loopback addresses only', async () => {
    // Calls startGateway directly, because a start that is refused leaves nothing to stop.
    await expect(startGateway({ ip: '0.0.0.0', httpPort: 0, udpPort: 0, quiet: true })).rejects.toThrow();
  });
});

describe('control interface', () => {
  it('drives the gateway over HTTP, also while it is down', async () => {
    const gw = await gateway();
    const driver = new GatewayDriver(gw.baseUrl);
    expect(await driver.info()).toMatchObject({ httpPort: gw.httpPort, udpPort: gw.udpPort });

    expect((await call(gw, 'POST', '/api', { body: LINK_BODY })).code).not.toBe(0);
    await driver.pressButton();
    expect((await call(gw, 'POST', '/api', { body: LINK_BODY })).code).toBe(0);
    // The info and press-button calls went to the same HTTP address, yet just the two link
    // requests are listed: control calls stay out of the log.
    expect((await driver.requestLog()).map((e) => e.path)).toEqual(['/api', '/api']);
    await driver.clearLog();

    const key = await driver.issueKey();
    await driver.setFault('/clip/v2/resource/room', { kind: 'code', code: 9 });
    expect((await call(gw, 'GET', '/clip/v2/resource/room', { key })).code).toBe(9);
    // Set on the same prefix as the fault for all methods above; the DELETE has to get the scoped
    // 5 and not 9.
    await driver.setFault('/clip/v2/resource/room', { kind: 'code', code: 5 }, { method: 'DELETE' });
    expect((await call(gw, 'DELETE', '/clip/v2/resource/room/x', { key })).code).toBe(5);
    await driver.clearFaults();

    await driver.goDown();
    await expect(fetch(`${gw.baseUrl}/`)).rejects.toThrow();
    // Sent while ordinary requests are refused on this very address: the control interface has to
    // stay reachable, or nothing could bring the gateway up again from another process.
    await driver.setVersion('3.1.0');
    await driver.goUp();
    expect((await driver.state()).gateway).toMatchObject({ version: '3.1.0' });
    await driver.setResetId('new-reset');
    expect(gw.state.gatewayDeviceId).toBe('new-reset');
    // A slow fault without ms is refused by parseFault. The cast is needed to get it past the
    // compiler, and the driver turns the 400 into a thrown Error.
    await expect(driver.setFault('/x', { kind: 'slow' } as unknown as Fault)).rejects.toThrow();
  });
});

describe('control interface: list and reset', () => {
  it('GET /__sim/ lists every control, and each one it lists answers', async () => {
    const gw = await gateway();
    const listing = (await (await fetch(`${gw.baseUrl}/__sim/`)).json()) as {
      controls: { method: string; path: string }[];
    };
    expect(listing.controls.map((c) => c.path)).toContain('/__sim/reset');
    // Goes through the list in order on a single gateway, so the entries after down are also tried
    // while it is down. No body is sent, so some controls answer 400; that is fine, since only a
    // 404 would mean a listed name that nothing handles.
    for (const control of listing.controls) {
      const response = await fetch(gw.baseUrl + control.path, { method: control.method });
      expect(response.status, `${control.method} ${control.path}`).not.toBe(404);
    }
  });

  it('reset puts back the seeded household and ends faults, down and runs, keeping keys valid', async () => {
    const gw = await gateway({ firmwareTiming: { phaseMs: 60, tickMs: 5, rebootMs: 60 } });
    // The household as text straight after the start, the measure for the state after the reset.
    const fresh = JSON.stringify(gw.state);
    const driver = new GatewayDriver(gw.baseUrl);
    const key = await driver.issueKey();
    const light = lightOf(await call(gw, 'GET', POLL, { key }), 'Desktop Lamp');
    const body = { color_x: 12345, color_y: 23456, pack: [] };
    expect((await call(gw, 'PUT', `/clip/v2/resource/light/${light.id}`, { key, body })).code).toBe(0);
    await driver.addDevice({ name: 'Extra' });
    await driver.setResetId('another-id');
    await driver.startFirmwareUpdate();
    await driver.setFault('/clip/v2/resource/room', { kind: 'code', code: 9 });
    await driver.goDown();
    // Makes sure that the steps above did change the household; otherwise the comparison after the
    // reset would pass without proving anything.
    expect(JSON.stringify(gw.state)).not.toBe(fresh);

    await driver.resetHousehold();
    // Equal as text, so the ids and the order of the seeded records must come out the same again,
    // and the added device must be gone.
    expect(JSON.stringify(gw.state)).toBe(fresh);
    // A single 0 shows three things: the gateway is up, the fault of code 9 is gone, and the key
    // issued before the reset still works.
    expect((await call(gw, 'GET', '/clip/v2/resource/room', { key })).code).toBe(0);
    // The update that was under way ends with the reset instead of running on in the new household.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The 100 ms waited are longer than one 60 ms phase and many 5 ms ticks, so an update still
    // running would have moved the status or the percentage by now.
    expect(gw.state.firmware).toMatchObject({ status: 'idle', percent: 0 });
  });
});
