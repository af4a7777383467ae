/*
 * Tests the room logic and the room requests through real HTTP calls to two simulated gateways,
 * plus the pure ordering of rooms and the preset list. Most cases arrange a gateway's rooms or a
 * fault, call one function, then check both the requests that arrived and the rooms the gateway
 * ends up with. Gateways, stored order, the loaded flag, language and HTTP client are shared by
 * the whole suite, so the hooks put them back around every test. The second gateway shows that a
 * call goes to the gateway it is given.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimGateway } from '../../gateway/index';
import type { RoomState } from '../../gateway/state';
import type { BridgeModel } from '../db/model/bridge_model';
import { Child, RoomMetadata, RoomModel } from '../db/model/room_model';
import { setCurrentLanguageCode } from '../generated/l10n';
import * as roomCalls from '../http/room_requests';
import { type HttpClient, httpClient } from '../platform/http';
import { linkedGatewayPerSuite, linkedRow } from '../testing/app_fixture';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import * as rooms from './room_control';

// Two gateways on one port and two loopback addresses: the app's gateway port is one setting for all.
const app = linkedGatewayPerSuite({ row: { name: 'Sim', mac: 'aa:bb' }, second: '127.0.0.2' });
let seedRooms: RoomState[];
let realClient: HttpClient;
const logged: string[] = [];

/**
 * The children arrays are copied as well: the gateway state changes during the tests, for instance
 * when a device moves rooms, and a shared array would carry that into the seed.
 */
const copyRooms = (list: RoomState[]) => list.map((room) => ({ ...room, children: [...room.children] }));

/**
 * Every call issues a fresh key on that gateway, so the `keyValid` checks hold for the record made
 * here.
 */
const bridgeOf = (sim: SimGateway, mac: string, selected: number): BridgeModel =>
  linkedRow(sim, sim.issueKey(), { name: 'Sim', mac, selected });

const selected = () => bridgeOf(app.gw, 'aa:bb', 1);
const roomRequests = (sim: SimGateway) => app.requests({ pathPrefix: '/clip/v2/resource/room' }, sim);

beforeAll(() => {
  seedRooms = copyRooms(app.gw.state.rooms);
  realClient = httpClient.get();
});

beforeEach(async () => {
  // A fresh copy each time, so `seedRooms` itself is never handed to a gateway and stays as it was
  // at the start.
  for (const sim of [app.gw, app.second.gw]) sim.state.rooms = copyRooms(seedRooms);
  // The room order is stored under the gateway's mac; an order left by an earlier test would
  // rearrange the next list.
  await SharedPrefsUtils.putStringList('aa:bb', []);
  // The flag lives in the module and outlasts a test; the failure cases below rely on it starting
  // as false.
  rooms.setRoomsLoaded(false);
  logged.length = 0;
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});

afterEach(() => {
  // One test installs a client that rejects a request, and some change the language; both are
  // global, so they are restored even when a test fails.
  httpClient.install(realClient);
  setCurrentLanguageCode('en');
  vi.restoreAllMocks();
});

const room = (id: string) => Object.assign(new RoomModel(), { id });
const ids = (list: RoomModel[]) => list.map((r) => r.id);

describe('orderRooms', () => {
  // biome-ignore format: one case per line reads as a table
  const cases: { name: string; gateway: string[]; stored: string[] | null; expected: string[] }[] = [
    { name: 'no stored order keeps the gateway order', gateway: ['a', 'b', 'c'], stored: null, expected: ['a', 'b', 'c'] },
    { name: 'an empty stored order keeps the gateway order', gateway: ['a', 'b', 'c'], stored: [], expected: ['a', 'b', 'c'] },
    { name: 'stored order first', gateway: ['a', 'b', 'c'], stored: ['c', 'a', 'b'], expected: ['c', 'a', 'b'] },
    { name: 'unknown stored ids are skipped', gateway: ['a', 'b', 'c'], stored: ['gone', 'c', 'x', 'a'], expected: ['c', 'a', 'b'] },
    { name: 'new rooms follow the ordered ones in gateway order', gateway: ['n1', 'a', 'n2', 'b'], stored: ['b', 'a'], expected: ['b', 'a', 'n1', 'n2'] },
    { name: 'only unknown ids keeps the gateway order', gateway: ['a', 'b'], stored: ['x', 'y'], expected: ['a', 'b'] },
    { name: 'a repeated stored id lists its room once', gateway: ['a', 'b'], stored: ['b', 'b', 'a'], expected: ['b', 'a'] },
  ];
  // For example, gateway n1, a, n2, b with stored b, a: the stored ids give b, a, and the leftover
  // n1, n2 follow in gateway order.
  it.each(cases)('$name', ({ gateway, stored, expected }) => {
    expect(ids(rooms.orderRooms(gateway.map(room), stored))).toEqual(expected);
  });
});

describe('getRooms', () => {
  it('asks the selected gateway with its key and puts its rooms in the stored order', async () => {
    // The order the gateway lists them in: the whole home first, then its rooms.
    const seeded = [app.gw.state.wholeHome.id, ...seedRooms.map((r) => r.id)];
    const last = seeded[seeded.length - 1];
    // Only the last room has a stored place; 'gone' matches no room and must leave no gap.
    await SharedPrefsUtils.putStringList('aa:bb', [last, 'gone']);

    const list = await rooms.getRooms();

    // The stored room moves to the front and the others keep their order: from home, r1, r2 with
    // r2 stored comes r2, home, r1.
    expect(ids(list)).toEqual([last, ...seeded.slice(0, -1)]);
    expect(list.find((r) => r.roomKind === 1)?.id).toBe(app.gw.state.wholeHome.id);
    expect(rooms.roomsLoaded).toBe(true);
    // An array given to toMatchObject must match in length too, so this also proves that only one
    // request was made.
    expect(roomRequests(app.gw)).toMatchObject([
      { method: 'GET', path: '/clip/v2/resource/room', query: 'include_all_room=1', keyValid: true },
    ]);
  });

  it('leaves the whole home out with all_room 0 and asks the gateway it is given', async () => {
    // This gateway isn't the selected one (selected 0), so the request can reach it only through
    // the argument.
    const list = await rooms.getRooms({ all_room: 0, bridgeModel: bridgeOf(app.second.gw, 'cc:dd', 0) });

    expect(list.some((r) => r.roomKind === 1)).toBe(false);
    expect(list).toHaveLength(seedRooms.length);
    expect(roomRequests(app.gw)).toEqual([]);
    expect(roomRequests(app.second.gw)).toMatchObject([{ query: 'include_all_room=0', keyValid: true }]);
  });

  it('gives an empty list on a non-zero code and leaves roomsLoaded as it was', async () => {
    app.gw.setFault('/clip/v2/resource/room', { kind: 'code', code: 1 });
    // A refusal by code gives an empty list, while the unreadable reply in the next test rejects;
    // callers have to expect both.
    expect(await rooms.getRooms()).toEqual([]);
    expect(rooms.roomsLoaded).toBe(false);
  });

  it('fails on an unreadable reply', async () => {
    app.gw.setFault('/clip/v2/resource/room', { kind: 'broken-json' });
    await expect(rooms.getRooms()).rejects.toThrow();
    expect(rooms.roomsLoaded).toBe(false);
  });
});

describe('room changes', () => {
  it('addRoom sends the new room with its keys in order and the key header', async () => {
    // The last two arguments are sequence 5 and background 2; the quotes in the name test the
    // escaping in the body.
    await roomCalls.addRoom(new RoomMetadata('assets/room/room14.png', 'Study "A"', 5, 2));

    // The body is compared as text, so the order of the keys counts and not just their values.
    expect(roomRequests(app.gw)).toMatchObject([
      {
        method: 'POST',
        path: '/clip/v2/resource/room',
        keyValid: true,
        body: '{"children":[],"id":"","services":[],"type":"","background":2,"sequence":5,"icon":"assets/room/room14.png","name":"Study \\"A\\"","room_kind":0}',
      },
    ]);
    expect(app.gw.state.rooms.at(-1)).toMatchObject({
      name: 'Study "A"',
      icon: 'assets/room/room14.png',
      sequence: 5,
    });
  });

  it('createRoomModel takes only the look from the metadata', () => {
    const made = roomCalls.createRoomModel(new RoomMetadata('i.png', 'Den', 3, 2));
    // Starting from a blank RoomModel shows that every field outside the metadata keeps its
    // default, the id included.
    expect(made.toJson()).toEqual({
      ...new RoomModel().toJson(),
      icon: 'i.png',
      name: 'Den',
      sequence: 3,
      background: 2,
    });
  });

  // The slash and the space would break the path if sent raw; encoded as a%2Fb%20c, the id stays a
  // single path segment.
  const odd = Object.assign(new RoomModel(), { id: 'a/b c', name: 'X' });
  // biome-ignore format: one request per line reads as a table
  const cases: { name: string; call: () => Promise<unknown>; method: string; body: string }[] = [
    { name: 'updateRoom', call: () => roomCalls.updateRoom(odd), method: 'PUT', body: JSON.stringify(odd.toJson()) },
    { name: 'putRoomDevices', call: () => roomCalls.putRoomDevices(odd, [new Child('device', 'd1'), { rtype: 'device', rid: 'd2' }]), method: 'PUT', body: '{"children_op":"add","children":[{"rtype":"device","rid":"d1"},{"rtype":"device","rid":"d2"}]}' },
    { name: 'deleteRoom', call: () => roomCalls.deleteRoom(odd), method: 'DELETE', body: '' },
  ];
  it.each(cases)('$name sends the encoded room id and the key', async ({ call, method, body }) => {
    // The result is ignored; these cases look only at the request as it was sent.
    await call();
    expect(roomRequests(app.gw)).toMatchObject([
      { method, path: '/clip/v2/resource/room/a%2Fb%20c', keyValid: true, body },
    ]);
  });

  it('putRoomDevices moves the device on the gateway', async () => {
    // Needs at least two seeded rooms, with a device in the first one.
    const [first, second] = app.gw.state.rooms;
    const device = first.children[0];
    await roomCalls.putRoomDevices(Object.assign(new RoomModel(), { id: second.id }), [
      { rtype: 'device', rid: device },
    ]);
    // The request only adds the device to the second room; the lookup shows that it now belongs
    // there.
    expect(app.gw.state.roomOf(device)?.id).toBe(second.id);
  });
});

describe('addDefaultRoom', () => {
  // biome-ignore format: one case per line reads as a table
  const languages = [
    { code: 'en', names: ['Bedroom', 'Living room', 'Kitchen', 'Toilet'] },
    { code: 'en_US', names: ['Bedroom', 'Living room', 'Kitchen', 'Toilet'] },
    { code: 'zh', names: ['卧室', '客厅', '厨房', '卫生间'] },
    { code: 'zh_CN', names: ['卧室', '客厅', '厨房', '卫生间'] },
  ];
  it.each(languages)(
    'makes the four default rooms in order on an empty gateway ($code)',
    async ({ code, names }) => {
      setCurrentLanguageCode(code);
      // The whole home is kept apart from this list, so the gateway still has one after this.
      app.gw.state.rooms = [];

      await rooms.addDefaultRoom(selected());

      const requests = roomRequests(app.gw);
      // The check asks without the whole home, which would otherwise keep the list from ever being
      // empty. The POST entries end in a space because their query is empty.
      expect(requests.map((e) => `${e.method} ${e.query}`)).toEqual([
        'GET include_all_room=0',
        'POST ',
        'POST ',
        'POST ',
        'POST ',
      ]);
      expect(requests.every((e) => e.keyValid)).toBe(true);
      // The rooms stand in the order they were posted, so this checks the sequence as well as each
      // name and icon.
      expect(app.gw.state.rooms.map((r) => [r.name, r.icon, r.sequence, r.background])).toEqual([
        [names[0], 'assets/room/room3.png', 0, 1],
        [names[1], 'assets/room/room0.png', 0, 1],
        [names[2], 'assets/room/room2.png', 0, 1],
        [names[3], 'assets/room/room11.png', 0, 1],
      ]);
    },
  );

  it('adds nothing to a gateway that has a room of its own', async () => {
    app.gw.state.rooms = app.gw.state.rooms.slice(0, 1);
    await rooms.addDefaultRoom(selected());
    // A single existing room is enough to stop after the GET.
    expect(roomRequests(app.gw).map((e) => e.method)).toEqual(['GET']);
    expect(app.gw.state.rooms).toHaveLength(1);
  });

  it('adds nothing when the room list answers with a non-zero code', async () => {
    app.gw.state.rooms = [];
    // getRooms turns such a code into an empty list; here a failed read must not pass for an empty
    // gateway, or default rooms would be added to a household that already has some.
    app.gw.setFault('/clip/v2/resource/room', { kind: 'code', code: 3 });
    await rooms.addDefaultRoom(selected());
    expect(roomRequests(app.gw).map((e) => e.method)).toEqual(['GET']);
  });

  it('reads and fills the gateway it is given, not the selected one', async () => {
    app.second.gw.state.rooms = [];
    // Only the second gateway is emptied, and it isn't selected; reading or filling the wrong one
    // would show up in the next two checks.
    await rooms.addDefaultRoom(bridgeOf(app.second.gw, 'cc:dd', 0));
    expect(roomRequests(app.gw)).toEqual([]);
    expect(app.second.gw.state.rooms.map((r) => r.name)).toEqual([
      'Bedroom',
      'Living room',
      'Kitchen',
      'Toilet',
    ]);
  });

  it('stops the series at the first room that fails', async () => {
    app.gw.state.rooms = [];
    let posts = 0;
    httpClient.install({
      request: (options) => {
        // The counter goes up only for POST requests. The GET and the first POST pass through, the
        // second POST is rejected, and a third would pass again.
        if (options.method === 'POST' && ++posts === 2) return Promise.reject(new Error('connection reset'));
        return realClient.request(options);
      },
      upload: (options) => realClient.upload(options),
    });
    await expect(rooms.addDefaultRoom(selected())).rejects.toThrow('connection reset');
    // If the series went on after the failure, Kitchen and Toilet would be here too; the room made
    // before it stays.
    expect(app.gw.state.rooms.map((r) => r.name)).toEqual(['Bedroom']);
  });
});

describe('getPresetRoom', () => {
  it('gives 24 presets in six groups with their icons, Custom last', async () => {
    const groups = await rooms.getPresetRoom();
    // The group sizes add up to the 24 presets: 3 + 4 + 4 + 2 + 4 + 7.
    expect(groups.map((g) => [g.title, g.rooms.length])).toEqual([
      ['Living room', 3],
      ['Bedroom', 4],
      ['Individual room', 4],
      ['Toilet', 2],
      ['Function room', 4],
      ['Rests', 7],
    ]);
    const all = groups.flatMap((g) => g.rooms);
    // Leaving Custom off gives 23 presets, whose icons run from room0 to room22 in display order
    // across the groups.
    expect(all.slice(0, -1).map((r) => r.icon)).toEqual(
      Array.from({ length: 23 }, (_, i) => `assets/room/room${i}.png`),
    );
    expect(all.at(-1)).toMatchObject({ name: 'Custom', icon: 'assets/icon/icon_custom_room.png' });
    // Presets are templates: the empty id marks them as not yet made on a gateway.
    expect(all.every((r) => r.background === 1 && r.sequence === 0 && r.id === '')).toBe(true);
    // The groups start at 0, 3, 7, 11, 13 and 17, so index 7 opens the third group, 12 is the
    // second toilet preset, and 21 and 22 are the last two before Custom.
    expect([all[0].name, all[7].name, all[12].name, all[21].name, all[22].name]).toEqual([
      'Living room',
      'Parents room',
      'Master bathroom',
      'Av room',
      'E-sports room',
    ]);
  });

  it('names presets and headings in Chinese for a zh language code', async () => {
    // A region suffix must not matter: zh_CN has to give the Chinese names just as zh does.
    setCurrentLanguageCode('zh_CN');
    const groups = await rooms.getPresetRoom();
    expect(groups.map((g) => g.title)).toEqual(['客厅', '卧室', '个性房间', '卫生间', '功能房间', '其他']);
    const all = groups.flatMap((g) => g.rooms);
    expect([all[1].name, all[12].name, all[23].name]).toEqual(['餐厅', '主卧卫生间', '自定义']);
  });
});
