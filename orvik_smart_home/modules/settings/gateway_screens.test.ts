/*
 * Exercises the state behind the gateway list and the gateway detail screen against the fixture's
 * two gateways and a real database. Each test opens a state with injected dependencies, acts on
 * it, then compares what the state holds with what a newly made BridgeDao reads back. Requests are
 * checked in the log of the gateway concerned, while toasts, events and routes come from spies
 * shared by the tests. Work started by a state is not awaited directly, so a test waits for a
 * condition with until, or calls settle before asserting that something did not happen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applySettings } from '../../configs/settings';
import { stopGatewayWork } from '../../core/bridge_selection';
import { sendGlobalEvent } from '../../core/global_event_model';
import { roomsLoaded, setRoomsLoaded } from '../../core/room_control';
import { DatabaseHelper } from '../../db/app_database';
import { BridgeDao } from '../../db/dao/bridge_dao';
import type { BridgeModel } from '../../db/model/bridge_model';
import { changeDeviceName, getBridgeDetailInfo, getBridgeOtaInfo } from '../../http/network_request';
import { linkedGatewayPerTest, settle, until } from '../../testing/app_fixture';
import { screenSpiesPerTest } from '../../testing/screen_spies';
import {
  _GatewayDetailInfoPageState,
  type DiscoverGateways,
  discoverGateways,
  type GatewayDetailDeps,
} from './gateway_detail_state';
import { _GatewayManagePageState, type GatewayManageDeps } from './gateway_manage_state';

const app = linkedGatewayPerTest({ second: '127.0.0.2' });
const spies = screenSpiesPerTest();
/**
 * Taken out once at load, so every test looks at these same array objects. They have to be emptied
 * in place between tests; a newly assigned array would not be seen here.
 */
const { events, toasts, pushed, navigator } = spies;

/**
 * Reads through a new dao instead of the state's own rows, so an assertion sees what was written
 * and not what the screen merely shows.
 */
const stored = async () => (await new BridgeDao().getBridgeList()).map((b) => [b.name, b.ip, b.selected]);

/** A database whose writes report it closed, as an unopened database does. */
class ClosedWrites extends BridgeDao {
  /**
   * The failure arrives as a resolved -1, not as a rejection, so a caller notices it only by
   * checking the number. Reads are not overridden and still return the real rows.
   */
  override updateBridges(): Promise<number> {
    return Promise.resolve(-1);
  }
  override deleteBridges(): Promise<number> {
    return Promise.resolve(-1);
  }
}

describe('gateway management', () => {
  async function opened(dao: BridgeDao = new BridgeDao()): Promise<_GatewayManagePageState> {
    const deps: GatewayManageDeps = { dao, navigator, toast: spies.toast };
    const state = new _GatewayManagePageState(deps);
    state.initState();
    // initState returns before the rows are there. The wait asks for exactly two, so this helper
    // suits only a test that starts with both gateways stored.
    await until(() => state.bridges.length === 2, 'the list');
    return state;
  }

  it('moves the mark, keeps the newer address the scan stored, then announces once', async () => {
    const state = await opened();
    // The scan stores a newer address of the first gateway after the list was read.
    const [first, second] = state.bridges;
    const fresh = (await new BridgeDao().getBridgeList())[0];
    fresh.ip = '127.0.0.9';
    await new BridgeDao().updateBridges(fresh);
    // Starts from true, so that false at the end proves the switch reset it.
    setRoomsLoaded(true);

    expect(await state.onSelect(second)).toBe(true);
    expect(state.bridges.map((b) => b.selected)).toEqual([0, 1]);
    expect(await stored()).toEqual([
      [first.name, '127.0.0.9', 0],
      [second.name, second.ip, 1],
    ]);
    expect((await new BridgeDao().getSelectedBridge()).uuid).toBe(second.uuid);
    // Comparing the whole list also proves that no second event was sent.
    expect(events.map((e) => [e.eventKey, e.data])).toEqual([['event_bridge', { showState: false }]]);
    expect(roomsLoaded).toBe(false);
    state.dispose();
  });

  it('does nothing for the gateway in use', async () => {
    const state = await opened();
    setRoomsLoaded(true);
    expect(await state.onSelect(state.bridges[0])).toBe(false);
    // Gives a late event time to arrive; without the wait the empty list would prove little.
    await settle();
    expect(events).toEqual([]);
    expect(roomsLoaded).toBe(true);
    state.dispose();
  });

  it('puts the marks back and tells the user when the choice is not stored', async () => {
    const state = await opened(new ClosedWrites());
    setRoomsLoaded(true);
    expect(await state.onSelect(state.bridges[1])).toBe(false);
    // The first gateway was in use, so the marks must return from [0, 1] to [1, 0].
    expect(state.bridges.map((b) => b.selected)).toEqual([1, 0]);
    expect(toasts).toEqual([expect.stringMatching(/^failed: /)]);
    expect(events).toEqual([]);
    expect(roomsLoaded).toBe(true);
    state.dispose();
  });

  it('reloads on "event_add_bridge" and opens details told whether the row is in use', async () => {
    const state = await opened();
    // Deleted without telling the state, so its list stays at two rows until the event makes it
    // read again.
    await new BridgeDao().deleteBridges(state.bridges[1]);
    sendGlobalEvent('event_add_bridge');
    await until(() => state.bridges.length === 1, 'the reloaded list');
    await state.openDetail(state.bridges[0]);
    expect(pushed).toEqual([['/gatewayDetail', { bridgeModel: state.bridges[0], selected: true }]]);
    state.dispose();
  });
});

describe('gateway details', () => {
  // A discovery in which nobody answers: the callback is never called, so no address gets
  // confirmed.
  const never: DiscoverGateways = () => Promise.resolve(() => {});

  function deps(over: Partial<GatewayDetailDeps> = {}): GatewayDetailDeps {
    // The requests are the real ones and reach the fixture's gateways. Overrides are spread last,
    // so a test replaces just the parts it names.
    return {
      dao: new BridgeDao(),
      navigator,
      discover: never,
      gatewayRecord: getBridgeDetailInfo,
      rename: changeDeviceName,
      otaInfo: getBridgeOtaInfo,
      confirmDelete: () => Promise.resolve('confirm'),
      stopGatewayWork,
      toast: spies.toast,
      roomsLoaded: () => true,
      ...over,
    };
  }

  async function row(index: number): Promise<BridgeModel> {
    // Reads the table on each call, so a later call shows stored changes and not an object the
    // state has altered.
    return (await new BridgeDao().getBridgeList())[index];
  }

  function opened(bridge: BridgeModel, selected: boolean, over: Partial<GatewayDetailDeps> = {}) {
    const state = new _GatewayDetailInfoPageState({ bridgeModel: bridge, selected }, deps(over));
    state.initState();
    state.setVisible(true);
    return state;
  }

  describe('refresh', () => {
    it('sends no key before a discovery answer from its MAC confirmed the address', async () => {
      const state = opened(await row(1), false);
      await settle();
      expect(app.requests({}, app.second.gw)).toEqual([]);
      state.dispose();
    });

    it('asks the confirmed address with its own key and stores only the flag and version', async () => {
      const other = app.second.gw;
      // Points the real discovery at the second gateway's own UDP port, so that its answer is the
      // one received.
      applySettings({ discoveryAddress: other.ip, discoveryPort: other.udpPort });
      other.offerFirmware('9.9.9');
      // The fixture stores the second gateway under a MAC of its own; its discovery answer names the real one.
      const bridge = await row(1);
      bridge.mac = other.state.gateway.mac;
      await new BridgeDao().updateBridges(bridge);
      const state = opened(await row(1), false, { discover: discoverGateways });
      await until(() => state.currentModel.hasNew === 1, 'the copied flag');
      // The request is looked up in the second gateway's log, and keyValid shows that the key sent
      // with it was accepted there.
      expect(app.requests({ path: '/clip/v2/resource/device' }, other)).toMatchObject([
        { method: 'GET', query: 'cat1_id=1', keyValid: true },
      ]);
      await until(() => state.currentModel.hasNew === 1);
      await settle();
      expect((await row(1)).hasNew).toBe(1);
      expect(state.showFirmwareUpgrade).toBe(false); // not the gateway in use
      state.dispose();
    });

    it('copies nothing from another gateway answering at that address', async () => {
      const bridge = await row(0);
      const state = opened(bridge, true, {
        discover: (onAnswer) => {
          // Answers with the expected MAC, so the address counts as confirmed and only the reset
          // id can reveal a different gateway.
          onAnswer(bridge.mac, app.gw.ip);
          return Promise.resolve(() => {});
        },
      });
      app.gw.offerFirmware('9.9.9');
      // Nothing is awaited since opening, so the changed id is in place before the state can
      // handle a reply.
      app.gw.setResetId('someone-else');
      // Waits until the record was really asked for. Otherwise the flag would be 0 simply because
      // nothing had been fetched.
      await until(() => app.requests({ path: '/clip/v2/resource/device' }).length === 1);
      await settle();
      expect(state.currentModel.hasNew).toBe(0);
      expect((await row(0)).hasNew).toBe(0);
      state.dispose();
    });
  });

  describe('rename', () => {
    it.each([
      ['refused', () => app.gw.setFault('/clip/v2/resource/device', { kind: 'code', code: 7 })],
      ['unanswered', () => app.gw.goDown()],
    ])('a %s rename brings the old name back and tells the user', async (_case, fault) => {
      const bridge = await row(0);
      // Kept as a string, because the rename may change the model object itself.
      const old = bridge.name;
      const state = opened(bridge, true);
      fault();
      await state.updateGatewayName('Attic');
      // The old name has to be back in three places: the shown field, the model and the stored
      // row.
      expect([state.deviceName, state.currentModel.name, (await row(0)).name]).toEqual([old, old, old]);
      expect(toasts).toEqual([expect.stringMatching(/^failed: /)]);
      expect(events).toEqual([]);
      state.dispose();
    });

    it('stores and announces a name the gateway took; an unchanged name sends nothing', async () => {
      const bridge = await row(0);
      const state = opened(bridge, true);
      await state.updateGatewayName(bridge.name);
      // Checked before the real rename, so the single PUT expected further down can only belong to
      // "Attic".
      expect(app.requests({ method: 'PUT' })).toEqual([]);
      await state.updateGatewayName('Attic');
      expect(app.requests({ method: 'PUT' })).toMatchObject([
        {
          path: `/clip/v2/resource/device/${bridge.uuid}`,
          body: '{"name":"Attic","join_status":1}',
          keyValid: true,
        },
      ]);
      expect((await row(0)).name).toBe('Attic');
      expect(events.map((e) => e.eventKey)).toEqual(['event_add_bridge']);
      state.dispose();
    });

    it('a gateway not in use takes no new name', async () => {
      const state = opened(await row(1), false);
      await state.updateGatewayName('Attic');
      await settle();
      expect(app.requests({ method: 'PUT' })).toEqual([]);
      state.dispose();
    });
  });

  describe('delete', () => {
    it('deleting the gateway in use of two selects the other, closes with "1" and toasts', async () => {
      const state = opened(await row(0), true);
      await state.deleteBridge();
      // The row left was stored with selected 0; the 1 here shows that the deletion passed the
      // mark on.
      expect(await stored()).toEqual([[app.second.bridge.name, app.second.bridge.ip, 1]]);
      expect(navigator.pop).toHaveBeenCalledWith('1');
      expect(toasts).toEqual(['done: Bridge Deleted Successfully']);
      expect(events.map((e) => e.eventKey)).toEqual(['event_add_bridge']);
      state.dispose();
    });

    it('deleting the last leads to the onboarding start and leaves no sealed key in the file', async () => {
      const db = await DatabaseHelper.instance.database;
      // Queries the column directly to get the text as it lies in the file, and does so before the
      // deletions remove the rows.
      const sealed = db.query('SELECT username FROM bridge').map((r) => String(r.username));
      const first = opened(await row(0), true);
      await first.deleteBridge();
      // Index 0 is now the former second gateway, which became the selected one through the first
      // deletion.
      const last = opened(await row(0), true);
      await last.deleteBridge();
      // One entry in all: the first deletion must not push a route, since a gateway was still
      // left.
      expect(pushed).toEqual([['/addGatewayIndicatorPage', 'removeAll']]);
      const file = readdirSync(app.dataDir).find((name) => name.endsWith('.db'));
      // latin1 turns each byte into one character, so a binary file can be searched as text
      // without losing bytes.
      const bytes = readFileSync(join(app.dataDir, String(file))).toString('latin1');
      // Looks for the first 24 characters only, so a remnant whose end was overwritten is found
      // too.
      for (const key of sealed) expect(bytes).not.toContain(key.slice(0, 24));
      first.dispose();
      last.dispose();
    });

    it('says nothing of success when the delete is not stored, and the screen stays', async () => {
      const state = opened(await row(0), true, { dao: new ClosedWrites() });
      await state.deleteBridge();
      expect(navigator.pop).not.toHaveBeenCalled();
      expect(toasts).toEqual(['failed: The bridge could not be deleted. Please try again.']);
      expect(events).toEqual([]);
      state.dispose();
    });
  });
});
