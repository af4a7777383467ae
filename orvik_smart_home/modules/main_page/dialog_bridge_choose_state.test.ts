/*
 * Checks `DialogBridgeChooseState` against a temporary database and the global event channel.
 * `store` writes rows, `opened` starts a panel and waits for its list, and `stored` reads names
 * and selection back through a separate DAO, so the database and the panel's own copy are compared
 * independently. The first suite covers reading, height and row looks; the second covers picking,
 * where an event may go out only after the new selection has been written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventSubscription } from '../../core/event_bus';
import { type GlobalEventModel, listenGlobalEvents } from '../../core/global_event_model';
import { roomsLoaded, setRoomsLoaded } from '../../core/room_control';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import { settle, tempDatabasePerTest } from '../../testing/app_fixture';
import { bridgeListHeight, DialogBridgeChooseState } from './dialog_bridge_choose_state';
import { bridgeRowLook } from './item_bridge_choose';

tempDatabasePerTest();
let events: GlobalEventModel[];
let subscription: EventSubscription;

beforeEach(() => {
  events = [];
  subscription = listenGlobalEvents((event) => events.push(event));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The listener pushes into whatever array `events` holds at that moment, so one left over from
  // an earlier test would add its own copy of an event and break the counts.
  subscription.cancel();
  vi.restoreAllMocks();
});

/**
 * `selected` also sets the last number of the address, so unselected rows share one unless `over`,
 * which is applied last, changes it.
 */
async function store(name: string, selected: number, over: Partial<BridgeModel> = {}): Promise<BridgeModel> {
  const bridge = Object.assign(new BridgeModel(), {
    name,
    mac: `mac-${name}`,
    ip: `127.0.0.${selected + 2}`,
    version: '1.0.0',
    username: `key-${name}`,
    selected,
    ...over,
  });
  await new BridgeDao().insertBridges(bridge);
  return bridge;
}

/** The panel once its list has arrived. */
async function opened(dao?: BridgeDao): Promise<DialogBridgeChooseState> {
  // Counted through a fresh DAO, not the one passed in, so a failing substitute cannot distort the
  // expected number.
  const count = (await new BridgeDao().getBridgeList()).length;
  const state = new DialogBridgeChooseState(dao);
  state.initState();
  const end = Date.now() + 5_000;
  // `initState` gives nothing to wait for here, so the list length is polled every 5 ms for up to
  // 5 seconds. With no stored rows the loop ends at once, before the read has finished.
  while (state.bridges.length !== count) {
    if (Date.now() > end) throw new Error('the panel did not read its list');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return state;
}

const stored = async () => (await new BridgeDao().getBridgeList()).map((b) => [b.name, b.selected]);

describe('list', () => {
  // biome-ignore format: a table of cases
  it.each([
    [0, 24], [1, 140], [2, 256], [4, 488], [5, 580], [6, 580],
  ])('%i gateways: a list %i high', (count, height) => {
    // The height is 24 plus 116 per row, capped at 580: four rows give 24 + 464 = 488, while five
    // would give 604 and are cut to 580.
    expect(bridgeListHeight(count)).toBe(height);
  });

  it('reads the stored gateways in row order and computes its height from them', async () => {
    await store('Hall', 1);
    await store('Barn', 0);
    const state = await opened();
    expect(state.bridges.map((b) => b.name)).toEqual(['Hall', 'Barn']);
    expect(state.getHeight()).toBe(256);
    expect(state.height).toBe(256);
  });

  it('drops a list that arrives after the panel has gone', async () => {
    await store('Hall', 1);
    const state = new DialogBridgeChooseState();
    // The spy still runs the real read; it is there to capture the promise. Waiting for that and
    // then settling proves that the list did arrive and was dropped, not that the check ran too
    // early.
    const read = vi.spyOn(state, 'getBridges');
    state.initState();
    state.dispose();
    await read.mock.results[0].value;
    await settle();
    expect(state.bridges).toEqual([]);
  });

  it('shows the selected row highlighted and every other row plain', () => {
    expect(bridgeRowLook({ selected: 1 })).toEqual({
      selected: true,
      colors: [0xff89dff9, 0xffebf6ff],
      picture: 'assets/icon/icon_bridge_blue_56.png',
      mark: 'assets/icon/icon_choose_seleced.png',
    });
    expect(bridgeRowLook({ selected: 0 })).toEqual({
      selected: false,
      colors: [0xffffffff, 0xffffffff],
      picture: 'assets/icon/icon_bridge_black_56.png',
      mark: 'assets/icon/icon_choose_normal.png',
    });
  });
});

describe('picking a gateway', () => {
  it('stores only the new selection and then announces it once', async () => {
    await store('Hall', 1);
    await store('Barn', 0);
    const state = await opened();
    // Set to true first, so that the false found at the end shows that the pick reset it.
    setRoomsLoaded(true);
    // The scan stores a newer address for Barn after the panel read its list.
    const [, barn] = await new BridgeDao().getBridgeList();
    barn.ip = '127.0.0.9';
    barn.version = '2.0.0';
    await new BridgeDao().updateBridges(barn);

    // The tapped row is the panel's older copy. Writing it back whole would restore the old
    // address and version, which the checks below would catch.
    expect(await state.onBridgeTap(state.bridges[1])).toBe(true);
    await settle();
    expect(await stored()).toEqual([
      ['Hall', 0],
      ['Barn', 1],
    ]);
    const [, after] = await new BridgeDao().getBridgeList();
    expect([after.ip, after.version, after.username]).toEqual(['127.0.0.9', '2.0.0', 'key-Barn']);
    expect(events.map((e) => [e.eventKey, e.data])).toEqual([['event_bridge', { showState: false }]]);
    expect(roomsLoaded).toBe(false);
    expect(state.bridges.map((b) => b.selected)).toEqual([0, 1]);
  });

  it('announces the gateway that is already selected as well', async () => {
    await store('Hall', 1);
    const state = await opened();
    expect(await state.onBridgeTap(state.bridges[0])).toBe(true);
    await settle();
    expect(events.map((e) => e.eventKey)).toEqual(['event_bridge']);
    expect(await stored()).toEqual([['Hall', 1]]);
  });

  // A write that does not happen must not make the home screen load a gateway that is not selected.
  // biome-ignore format: a table of cases
  it.each([
    ['the database is not open', async () => -1],
    ['the write fails', async () => { throw new Error('disk full'); }],
  ])('sends nothing when %s', async (_case, update) => {
    await store('Hall', 1);
    await store('Barn', 0);
    // Only the write is replaced; reading still works, so `opened` gets its list. A result of -1
    // and a thrown error must both end in false, with the marks on the panel as they were.
    const failing = new (class extends BridgeDao {
      override updateBridges = update;
    })();
    const state = await opened(failing);
    expect(await state.onBridgeTap(state.bridges[1])).toBe(false);
    await settle();
    expect(events).toEqual([]);
    expect(state.bridges.map((b) => b.selected)).toEqual([1, 0]);
  });

  it('sends nothing for a gateway deleted since the list was read', async () => {
    await store('Hall', 1);
    const barn = await store('Barn', 0);
    const state = await opened();
    // The panel's list still holds Barn, so the tap refers to a row that no longer exists. Hall
    // must stay selected: clearing the old selection before finding the target missing would leave
    // none.
    await new BridgeDao().deleteBridges(barn);
    expect(await state.onBridgeTap(state.bridges[1])).toBe(false);
    await settle();
    expect(events).toEqual([]);
    expect(await stored()).toEqual([['Hall', 1]]);
  });

  it('handles quick taps one after another, leaving the last one selected', async () => {
    await store('Hall', 1);
    await store('Barn', 0);
    await store('Loft', 0);
    const state = await opened();
    const [, barn, loft] = state.bridges;
    // The second tap starts before the first has finished. If their reads and writes mixed, two
    // rows could end up selected; both picks are still announced, the overtaken one included.
    await Promise.all([state.onBridgeTap(barn), state.onBridgeTap(loft)]);
    await settle();
    expect(await stored()).toEqual([
      ['Hall', 0],
      ['Barn', 0],
      ['Loft', 1],
    ]);
    expect(events).toHaveLength(2);
  });
});
