/*
 * Runs the area list state and the area editor state against a simulated gateway, through the real
 * request functions. Events, toasts, navigation and lamp flashes are injected as functions that
 * write to shared logs, which the tests compare with the requests the gateway received. The open
 * helpers register each state so that it is disposed after its test. The editing tests pass a
 * freshly read area record to the editor and then check that same record for changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventKeys, listenGlobalEvents, sendGlobalEvent } from '../../core/global_event_model';
import type { DeviceModel } from '../../db/model/device_model';
import type { RoomDetailModel } from '../../db/model/room_detail_model';
import type { SyncAreaModel } from '../../db/model/sync_area_model';
import {
  deleteSyncArea,
  editLightsToSyncArea,
  getDeviceListOfRooms,
  getSyncAreaList,
} from '../../http/network_request';
import { linkedGatewayPerTest, logLinesPerTest, settle, until } from '../../testing/app_fixture';
import { toasterFor } from '../../utils/toast_utils';
import { getDefaultPosition } from '../../widgets/sync_position_utils';
import { _EntertainmentAreaPageState } from './entertainment_area_page_state';
import { _NewEntertainmentAreaPageState } from './new_entertainment_area_page_state';

const app = linkedGatewayPerTest();
logLinesPerTest();
const AREA = '/clip/v2/resource/area';

/**
 * Events, toasts and flashes share one ordered log, so a single comparison shows both that the
 * expected entry came and that nothing else did.
 */
let said: string[] = [];
const opened: { name: string; args: unknown }[] = [];
const states: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the states, so none is disposed again after a
  // later test. Disposal comes before the logs are reset, so whatever a state reports while
  // closing does not leak into the next test.
  for (const s of states.splice(0)) s.dispose();
  said = [];
  opened.length = 0;
});

const common = {
  // This only logs the key and does not reach the real event bus. A test that wants the list to
  // react calls the imported sendGlobalEvent itself. The closure looks up said on each call, so it
  // keeps working after afterEach assigns a new array.
  sendGlobalEvent: (key: string) => said.push('event ' + key),
  toast: toasterFor((kind, text) => said.push(`${kind} toast ${text}`)),
  push: async (name: string, args?: unknown) => opened.push({ name, args }),
};

/**
 * Returns when the first read has ended, whether it succeeded or failed. A fault meant for that
 * read must therefore be set before this call.
 */
async function openList(): Promise<_EntertainmentAreaPageState> {
  const list = new _EntertainmentAreaPageState({
    ...common,
    getSyncAreaList,
    deleteSyncArea,
    listenGlobalEvents,
  });
  // Registered before it starts, so the state is disposed even if the wait below fails.
  states.push(list);
  list.initState();
  await until(() => !list.loading, 'the first read');
  return list;
}

function openEditor(area?: SyncAreaModel): _NewEntertainmentAreaPageState {
  const editor = new _NewEntertainmentAreaPageState(area, {
    ...common,
    getDeviceListOfRooms: () => getDeviceListOfRooms({ extArea: true }),
    editLightsToSyncArea,
    lightGlint: (id) => said.push('glint ' + id),
  });
  states.push(editor);
  return editor;
}

/**
 * A failed room read also returns normally from here; the test then finds it in roomsState.
 */
async function editorWithRooms(area?: SyncAreaModel): Promise<_NewEntertainmentAreaPageState> {
  const editor = openEditor(area);
  await editor.getAllDevice();
  return editor;
}

const lightsOf = (rooms: RoomDetailModel[]): DeviceModel[] => rooms.flatMap((r) => r.extDevice);
/**
 * Matches by object identity, so the light must come from this editor's own rooms. For another
 * record of the same lamp the result would be undefined in spite of the cast.
 */
const roomOf = (editor: _NewEntertainmentAreaPageState, light: DeviceModel) =>
  editor.rooms.find((r) => r.extDevice.includes(light)) as RoomDetailModel;
/**
 * The added slash limits the match to requests on a single area and leaves out the collection
 * path.
 */
const areaBodies = (method = 'PUT') =>
  app.requests({ method, pathPrefix: AREA + '/' }).map((r) => JSON.parse(r.body));

describe('area list', () => {
  it('shows the areas, deletes one with the key and tells the device lists', async () => {
    const list = await openList();
    expect(list.areaList.map((a) => a.name)).toEqual(['TV Area']);
    const area = list.areaList[0];
    await list.deleteArea(area);
    expect(list.areaList).toEqual([]);
    expect(list.loading).toBe(false);
    // Matching against an array also fixes its length, so a second deletion would fail here.
    expect(app.requests({ method: 'DELETE' })).toMatchObject([
      { path: `${AREA}/${area.id}`, keyValid: true },
    ]);
    expect(said).toEqual(['event ' + EventKeys.event_refresh_devices]);
  });

  it.each([
    ['refused', { kind: 'code', code: 7 }],
    ['failed', { kind: 'broken-json' }],
  ] as const)('a %s deletion keeps the row, sends no event and says so', async (_name, fault) => {
    const list = await openList();
    app.gw.setFault(AREA, fault, { method: 'DELETE' });
    await list.deleteArea(list.areaList[0]);
    expect(list.areaList.map((a) => a.name)).toEqual(['TV Area']);
    // The count comes first because it also rules out a refresh event beside the toast.
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^failed toast /);
    expect(app.gw.state.areas).toHaveLength(1);
  });

  it('three quick taps on delete while the gateway is slow send one deletion', async () => {
    const list = await openList();
    app.gw.setFault(AREA, { kind: 'slow', ms: 150 }, { method: 'DELETE' });
    const area = list.areaList[0];
    // No call is awaited before the next, so the second and third arrive while the first still
    // waits for its 150 ms reply.
    const taps = [list.deleteArea(area), list.deleteArea(area), list.deleteArea(area)];
    expect(list.writes.busy).toBe(true);
    await Promise.all(taps);
    expect(app.requests({ method: 'DELETE' })).toHaveLength(1);
    expect(said).toEqual(['event ' + EventKeys.event_refresh_devices]);
  });

  it('a failed read says so in the view and a toast; the next area change reads again', async () => {
    // Set before the list opens, since opening starts the first read; times: 1 lets the read after
    // the event succeed.
    app.gw.setFault(AREA, { kind: 'code', code: 7 }, { method: 'GET', times: 1 });
    const list = await openList();
    expect([list.areaList, list.loadFailed]).toEqual([[], true]);
    expect(said.filter((s) => s.startsWith('failed toast '))).toHaveLength(1);
    sendGlobalEvent(EventKeys.event_edit_area);
    await until(() => list.areaList.length === 1, 'the read after the event');
    expect(list.loadFailed).toBe(false);
  });

  it('of two overlapping reads the newer decides, even when the older answers last', async () => {
    const list = await openList();
    app.gw.setFault(AREA, { kind: 'slow', ms: 300 }, { method: 'GET', times: 1 });
    const older = list.getAreaList();
    // Gives the older read time to take the single slow reply, so that the newer one is answered
    // quickly and finishes first.
    await settle();
    app.gw.state.areas[0].name = 'Renamed';
    await list.getAreaList();
    // Without this wait the check would run before the late reply and could not show that it is
    // ignored.
    await older;
    expect(list.areaList.map((a) => a.name)).toEqual(['Renamed']);
  });

  it('an area change after the screen closed starts no read', async () => {
    const list = await openList();
    list.dispose();
    // Drops the reads made while opening, so an empty log means that none followed the close.
    app.gw.clearLog();
    sendGlobalEvent(EventKeys.event_edit_area);
    await settle();
    expect(app.requests({ method: 'GET' })).toEqual([]);
  });
});

describe('area editor, creating', () => {
  it('sends nothing, and Next passes the one light left ticked and the default name', async () => {
    const editor = await editorWithRooms();
    const [a, b] = lightsOf(editor.rooms);
    for (const light of [a, b]) {
      // The test sets the tick itself before reporting it, in the place of the checkbox.
      light.areaChecked = true;
      editor.onDeviceChecked(light, roomOf(editor, light), true);
    }
    b.areaChecked = false;
    editor.onDeviceChecked(b, roomOf(editor, b), false);
    editor.next();
    await settle();
    expect(editor.addedDevices.map((d) => d.id)).toEqual([a.id]);
    expect(opened).toEqual([{ name: '/lightPositionSetting', args: { devices: [a], name: 'New Area' } }]);
    expect(app.requests({ pathPrefix: AREA })).toEqual([]);
  });

  it('Next with no lights does nothing; a failed room read shows no rooms', async () => {
    // With no rooms there is no light to add, so this one fault sets up both halves of the test.
    app.gw.setFault('/clip/v2/resource/room', { kind: 'broken-json' });
    const editor = await editorWithRooms();
    editor.next();
    expect(editor.roomsState).toBe('failed');
    expect(opened).toEqual([]);
  });
});

describe('area editor, editing', () => {
  async function editSeeded() {
    const area = (await getSyncAreaList())[0];
    return { area, editor: await editorWithRooms(area) };
  }

  it('opens with the area lights ticked and their room ticked when all are in', async () => {
    const { area, editor } = await editSeeded();
    const ids = area.extDevice.map((d) => d.id);
    for (const light of lightsOf(editor.rooms)) expect(light.areaChecked).toBe(ids.includes(light.id));
    // every() is true for an empty list, so a room without lights would be expected ticked.
    for (const room of editor.rooms)
      expect(room.isSelected).toBe(room.extDevice.every((l) => ids.includes(l.id)));
  });

  it('a tick sends one add body with the default position, then the area change', async () => {
    const { area, editor } = await editSeeded();
    const light = lightsOf(editor.rooms).find((l) => !l.areaChecked) as DeviceModel;
    light.areaChecked = true;
    editor.onDeviceChecked(light, roomOf(editor, light), true);
    // Any entry ends the wait, a failure toast included; the check of the log below tells the two
    // apart.
    await until(() => said.length > 0, 'the reply');
    const p = light.area_param;
    expect(areaBodies()).toEqual([
      {
        children: [
          {
            device_id: light.id,
            position_id: getDefaultPosition(light.productData.cat3Id),
            position_x: p.positionX,
            position_y: p.positionY,
            position_z: p.positionZ,
          },
        ],
        children_op: 'add',
      },
    ]);
    expect(said).toEqual(['event ' + EventKeys.event_edit_area]);
    expect(area.extDevice.map((d) => d.id)).toContain(light.id);
  });

  it('a refused tick is taken back: the strip, the tick and the room tick, with a toast', async () => {
    const { area, editor } = await editSeeded();
    const before = area.extDevice.map((d) => d.id);
    const light = lightsOf(editor.rooms).find((l) => !l.areaChecked) as DeviceModel;
    const room = roomOf(editor, light);
    app.gw.setFault(AREA, { kind: 'code', code: 7 }, { method: 'PUT' });
    light.areaChecked = true;
    editor.onDeviceChecked(light, room, true);
    await until(() => said.length > 0, 'the reply');
    expect(said[0]).toMatch(/^failed toast /);
    expect(area.extDevice.map((d) => d.id)).toEqual(before);
    expect(light.areaChecked).toBe(false);
    // The light started unticked, so once its tick is taken back the room cannot be complete.
    expect(room.isSelected).toBe(false);
  });

  it('unticking a room sends one removal per light, empty for lights not in the area', async () => {
    const { area, editor } = await editSeeded();
    // Taken before the untick, because edits change the area's own light list.
    const inArea = new Set(area.extDevice.map((d) => d.id));
    // More than one light is needed to tell one request per light from one per room.
    const room = editor.rooms.find(
      (r) => r.extDevice.some((l) => inArea.has(l.id)) && r.extDevice.length > 1,
    );
    if (room === undefined) throw new Error('the seeded household has no such room');
    for (const light of room.extDevice) light.areaChecked = false;
    editor.onRoomChecked(room, false);
    await until(() => said.length === room.extDevice.length, 'every reply');
    // With three lights of which one is in the area, three bodies are expected in room order: one
    // naming that light and two with empty children.
    expect(areaBodies()).toEqual(
      room.extDevice.map((l) => ({
        children: inArea.has(l.id) ? [{ device_id: l.id }] : [],
        children_op: 'del',
      })),
    );
    expect(said.every((s) => s === 'event ' + EventKeys.event_edit_area)).toBe(true);
  });

  it('renaming sends the name and shows it on the shared record; a refused rename is taken back', async () => {
    const { area, editor } = await editSeeded();
    editor.rename('Cinema');
    // Checked before the reply is awaited: the new name shows at once and is not held back for the
    // gateway.
    expect(area.name).toBe('Cinema');
    await until(() => said.length === 1, 'the reply');
    expect(areaBodies()).toEqual([{ name: 'Cinema' }]);
    app.gw.setFault(AREA, { kind: 'code', code: 7 }, { method: 'PUT' });
    editor.rename('Den');
    await until(() => said.length === 2, 'the refusal');
    // The name returns to the last accepted one, "Cinema", and not to the "TV Area" the editor
    // opened with.
    expect([editor.areaName, area.name]).toEqual(['Cinema', 'Cinema']);
  });

  it('Next passes the area id; renaming while creating sends nothing', async () => {
    const { area, editor } = await editSeeded();
    editor.next();
    expect(opened[0].args).toMatchObject({ areaId: area.id, name: 'TV Area' });
    const creating = await editorWithRooms();
    creating.rename('Cinema');
    await settle();
    // The log covers both editors, so this also shows that Next in the editing one sent no change.
    expect(areaBodies()).toEqual([]);
  });
});
