/*
 * Tests the drawer's state class against a simulated gateway, without rendering anything. Each
 * test takes two sync boxes from the shared device list, of which only the seeded one holds the
 * area, then opens a drawer for one of them and may bind the area. Results are checked on both
 * sides: the boxes' records in memory, and the requests and device state at the gateway. The
 * gateway outlives a single test, so the bindings are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateController } from '../../core/device_control';
import type { DeviceModel } from '../../db/model/device_model';
import type { SyncAreaModel } from '../../db/model/sync_area_model';
import { getSyncAreaList } from '../../http/network_request';
import { linkedGatewayPerSuite, logLinesPerTest, until } from '../../testing/app_fixture';
import { resetSyncBoxes, sharedSyncBoxes, syncPuts } from '../../testing/sync_box_gateway';
import { toasterFor } from '../../utils/toast_utils';
import { _EndDrawerPageState, type AreaLoad } from './end_drawer_state';

const linked = linkedGatewayPerSuite();
logLinesPerTest();
const toasts: string[] = [];
/**
 * Kept between tests so that the second box is added to the gateway once and found again by id
 * later.
 */
let secondBox: string | undefined;
let drawer: _EndDrawerPageState | undefined;

beforeEach(() => {
  toasts.length = 0;
  resetSyncBoxes(linked.gw);
  // The seeded area plays to the seeded box only.
  const area = linked.gw.state.areas[0];
  // Any binding left by an earlier test is overwritten, including that of the added box, which
  // starts each test unbound.
  for (const device of linked.gw.state.devices) {
    if (device.sync === undefined) continue;
    const seeded = device.name === 'Sync Box';
    device.sync.area_id = seeded ? area.id : '';
    device.sync.area_name = seeded ? area.name : '';
  }
});

afterEach(() => {
  // Disposing raises the read token, so a read still under way can no longer change this drawer's
  // load.
  drawer?.dispose();
  vi.restoreAllMocks();
});

function drawerOf(
  box: DeviceModel,
  readAreas: () => Promise<SyncAreaModel[]> = getSyncAreaList,
): _EndDrawerPageState {
  // The device list is the app's real one, since bind() searches it for the box that held the
  // area. Toasts go to an array as "kind: text" so they can be compared.
  drawer = new _EndDrawerPageState(box, {
    readAreas,
    devices: () => appStateController.allDevices,
    toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
  });
  return drawer;
}

function areasOf(load: AreaLoad): readonly SyncAreaModel[] {
  // Narrows the type for the caller and names the actual phase when a test did not get its areas.
  if (load.phase !== 'areas') throw new Error(`no areas: ${load.phase}`);
  return load.areas;
}

/** The seeded box and a second one added through the control interface, as the poll lists them. */
async function twoBoxes(): Promise<[DeviceModel, DeviceModel]> {
  secondBox ??= linked.gw.addDevice({ kind: 'sync', name: 'Den Box' });
  const boxes = await sharedSyncBoxes();
  const first = boxes.find((d) => d.name === 'Sync Box');
  const second = boxes.find((d) => d.id === secondBox);
  if (!first || !second) throw new Error('two sync boxes expected');
  // Clears what the setup requested, so the request counts in the tests start from zero.
  linked.gw.clearLog();
  return [first, second];
}

describe('the area drawer', () => {
  it("lists the gateway's areas, read once per opening, with the bound one marked", async () => {
    const [first, second] = await twoBoxes();
    const state = drawerOf(first);
    expect(state.load.phase).toBe('loading');
    await state.open();
    const areas = areasOf(state.load);
    expect(areas.map((a) => a.name)).toEqual(['TV Area']);
    expect(state.isBound(areas[0])).toBe(true);
    // isBound needs only the box and the area, so this drawer is never opened. That also keeps the
    // request count below at one.
    expect(drawerOf(second).isBound(areas[0])).toBe(false);
    expect(linked.requests({ pathPrefix: '/clip/v2/resource/area' })).toHaveLength(1);
  });

  it.each([
    ['the empty view for an empty list', undefined, 'empty'],
    ['that the read failed when the gateway refused it', { kind: 'code', code: 7 } as const, 'failed'],
    ['that the read failed when no reply could be read', { kind: 'broken-json' } as const, 'failed'],
  ])('shows %s', async (_name, fault, phase) => {
    const [first] = await twoBoxes();
    if (fault !== undefined) linked.gw.setFault('/clip/v2/resource/area', fault, { method: 'GET' });
    try {
      // Passing undefined selects the default parameter, so the fault cases go through the real
      // request, while the empty case gets a stub that returns no areas.
      const state = drawerOf(first, fault === undefined ? async () => [] : undefined);
      await state.open();
      expect(state.load.phase).toBe(phase);
    } finally {
      // Runs even when an expectation fails, as a fault left on the shared gateway would break the
      // tests after it.
      linked.gw.clearFaults();
    }
  });

  it('binding the second box clears the first in memory only; the gateway binds the area to the second', async () => {
    const [first, second] = await twoBoxes();
    const state = drawerOf(second);
    await state.open();
    const [area] = areasOf(state.load);
    // Not awaited yet: the next two checks prove that both boxes change in memory before the
    // gateway has answered.
    const done = state.bind(area);
    expect([first.ext_sync.areaId, first.ext_sync.areaName]).toEqual(['', '']);
    expect([second.ext_sync.areaId, second.ext_sync.areaName]).toEqual([area.id, 'TV Area']);
    expect(await done).toBe(true);
    // The single write is for the second box. Clearing the first box sends no request, which is
    // what "in memory only" means here.
    expect(syncPuts(linked)).toEqual([
      { id: second.ext_sync.id, body: { area_id: area.id, area_name: 'TV Area' }, keyValid: true },
    ]);
    const bound = linked.gw.state.devices.filter((d) => d.sync?.area_id === area.id).map((d) => d.id);
    expect(bound).toEqual([second.id]);
  });

  it('a refused binding brings both boxes back as the gateway holds them, with a toast', async () => {
    const [first, second] = await twoBoxes();
    const state = drawerOf(second);
    await state.open();
    const [area] = areasOf(state.load);
    linked.gw.setFault(`/clip/v2/resource/sync/${second.ext_sync.id}`, { kind: 'code', code: 4 });
    expect(await state.bind(area)).toBe(false);
    // The two boxes come back by different paths: the first from the values bind() saved before
    // clearing it, the second through the write being taken back.
    expect([first.ext_sync.areaId, first.ext_sync.areaName]).toEqual([area.id, 'TV Area']);
    expect([second.ext_sync.areaId, second.ext_sync.areaName]).toEqual(['', '']);
    expect(toasts).toEqual(['failed: Please ensure bridge connection']);
  });

  it('a device that is not a sync box is never changed, even with the same sync id', async () => {
    const [first, second] = await twoBoxes();
    const light = appStateController.allDevices.find((d) => d.productData.cat1Id === 2);
    if (!light) throw new Error('no light');
    // The light now matches the id by which bind() looks for the area's holder, so only the
    // category check keeps it from being cleared. Without that check 'kept' would become an empty
    // string.
    light.ext_sync.id = first.ext_sync.id;
    light.ext_sync.areaId = 'kept';
    const state = drawerOf(second);
    await state.open();
    await state.bind(areasOf(state.load)[0]);
    await until(() => syncPuts(linked).length === 1, 'the binding');
    expect(light.ext_sync.areaId).toBe('kept');
  });
});
