/*
 * Runs `_SearchingGatewayState` from discovery to a stored gateway, against simulated gateways on
 * loopback addresses and a temporary database. `harness` builds a state on the app's own
 * dependencies, replaces the navigator, toaster and consent, and starts the search at once, so
 * settings and gateways must be ready before it is called. Tests then alternate between waiting
 * for real network or database work and jumping the fake clock over the search's periods. States,
 * gateways and events sit in shared arrays, which the hooks empty or replace around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SimGateway, startGateway } from '../../../gateway/index';
import { NativeDeviceInfo } from '../../configs/native_info';
import { type AppSettings, applySettings, settings } from '../../configs/settings';
import type { EventSubscription } from '../../core/event_bus';
import { listenGlobalEvents } from '../../core/global_event_model';
import { DatabaseHelper } from '../../db/app_database';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import { linkRequestBody } from '../../http/link_request';
import { tempDatabasePerTest } from '../../testing/app_fixture';
import { toasterFor } from '../../utils/toast_utils';
import { addGatewayText } from './add_gateway_texts';
import {
  _SearchingGatewayState,
  appSearchingGatewayDeps,
  BridgeStatus,
  bridgeStatusText,
  type SearchingGatewayDeps,
} from './searching_gateway_state';

const MAC_2 = 'AA:BB:CC:00:00:02';
const MAC_3 = 'AA:BB:CC:00:00:03';

tempDatabasePerTest();
let saved: AppSettings;
let events: string[];
let subscription: EventSubscription;
const gateways: SimGateway[] = [];
const states: _SearchingGatewayState[] = [];

beforeEach(() => {
  // The fake clock also runs on with real time, so socket and database work can finish between the
  // jumps a test makes.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // A copy, because the tests overwrite settings through `applySettings`; `afterEach` puts these
  // values back.
  saved = { ...settings() };
  events = [];
  subscription = listenGlobalEvents((event) => events.push(event.eventKey));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so the next test starts with
  // none. A state that its test has already disposed is disposed a second time here, so `dispose`
  // must allow that.
  for (const state of states.splice(0)) state.dispose();
  vi.clearAllTimers();
  vi.useRealTimers();
  subscription.cancel();
  await Promise.all(gateways.splice(0).map((gw) => gw.stop()));
  applySettings(saved);
  vi.restoreAllMocks();
});

/** Two gateways on 127.0.0.2 and 127.0.0.3 at the same ports, with discovery pointed at both. */
async function twoGateways(): Promise<[SimGateway, SimGateway]> {
  // Port 0 lets the system pick free ports. The second gateway then takes the same numbers on its
  // own address, because the settings hold a single discovery port and a single gateway port for
  // both.
  const gw2 = await startGateway({ ip: '127.0.0.2', httpPort: 0, udpPort: 0, mac: MAC_2, quiet: true });
  // Registered before the second gateway starts, so `afterEach` stops this one even if that start
  // throws.
  gateways.push(gw2);
  const gw3 = await startGateway({
    ip: '127.0.0.3',
    httpPort: gw2.httpPort,
    udpPort: gw2.udpPort,
    mac: MAC_3,
    autoLink: false,
    quiet: true,
  });
  gateways.push(gw3);
  applySettings({
    discoveryAddress: '127.0.0.2,127.0.0.3',
    discoveryPort: gw2.udpPort,
    gatewayPort: gw2.httpPort,
  });
  return [gw2, gw3];
}

interface Harness {
  state: _SearchingGatewayState;
  pushes: string[];
  toasts: string[];
  /** What the no-gateway screen closes with, one entry per opening. */
  noGatewayResults: unknown[];
}

/**
 * `over` replaces single dependencies and `args` stands for the route arguments. The returned
 * arrays are live: a test reads them as they grow and may fill `noGatewayResults` after the state
 * has started.
 */
function harness(over: Partial<SearchingGatewayDeps> = {}, args?: unknown): Harness {
  const pushes: string[] = [];
  const toasts: string[] = [];
  const noGatewayResults: unknown[] = [];
  const deps: SearchingGatewayDeps = {
    ...appSearchingGatewayDeps(),
    navigator: {
      // Closing results are handed out in order, one per opening. An empty queue gives undefined,
      // which the state takes as a plain back, so the no-gateway check is not armed again.
      push: async (...[name]) => {
        pushes.push(name);
        return name === '/noFoundedBridge' ? noGatewayResults.shift() : undefined;
      },
      pushAndRemoveUntil: async (...[name]) => {
        pushes.push(name);
        return undefined;
      },
    },
    toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
    // Consent is given by default; with any value but true, `initSocket` returns before discovery
    // starts.
    readConsent: async () => true,
    ...over,
  };
  const state = new _SearchingGatewayState(deps);
  // Registered before `initState`, which already starts the search, so the state is disposed even
  // when the test fails early.
  states.push(state);
  state.initState(args);
  return { state, pushes, toasts, noGatewayResults };
}

/**
 * Counts on the gateway's side, so a request that got no answer is included.
 */
function linkRequests(gw: SimGateway): number {
  return gw.requestLog().filter((entry) => entry.method === 'POST' && entry.path === '/api').length;
}

/**
 * The default MAC address matches neither simulated gateway, so the filter for linked gateways
 * drops nothing unless a test overrides it.
 */
async function storeOld(fields: Partial<BridgeModel> = {}): Promise<BridgeModel> {
  const old = Object.assign(
    new BridgeModel(),
    { name: 'Old home', mac: 'AA:BB:CC:00:00:09', ip: '127.0.0.9', username: 'old-key', selected: 1 },
    fields,
  );
  await new BridgeDao().insertBridges(old);
  return old;
}

/** Waits (in real time) until both gateways' answers are in, before time jumps past the 5 s check. */
async function foundBoth(state: _SearchingGatewayState): Promise<void> {
  // `moveToWaiting` stops collecting, so a jump made with one answer in would shut the second
  // gateway out of the link rounds.
  await vi.waitFor(() => expect(state.foundBridges).toHaveLength(2));
}

/** Waits until the screen has moved on to the waiting view and its link loop runs. */
async function untilLinkLoop(state: _SearchingGatewayState): Promise<void> {
  // The loop is armed only after `filterConnectedBridge` has read the database. A 2 s jump before
  // that would pass with no timer to fire, and the first round would be missing.
  await vi.waitFor(() => expect(state.linkTimer).not.toBeNull(), { timeout: 10_000 });
}

describe('the link request and the views', () => {
  it('writes the body with one blank after the colon and the time in ms', () => {
    // The time is appended as plain digits: 1_700_000_000_123 becomes the `1700000000123` after
    // `#sn`.
    expect(linkRequestBody(1_700_000_000_123)).toBe('{"device_type": "Lumox#sn1700000000123"}');
    expect(bridgeStatusText(BridgeStatus.waiting)).toBe('BridgeStatus.waiting');
  });

  it.each([
    [{ fromPage: '/homeScreenPage' }, false],
    [{ fromPage: '/mainPage' }, true],
    [undefined, true],
  ])('route arguments %j show the back button: %s', (args, shown) => {
    // No simulated gateway is started at this address; the search that `initState` launches in the
    // background is not what this test looks at.
    applySettings({ discoveryAddress: '127.0.0.4' });
    const { state } = harness({}, args);
    expect(state.showBackButton).toBe(shown);
  });
});

describe('search and link against two gateways', () => {
  it('finds both, asks both each round, and stores the pressed one as the only selected gateway', async () => {
    const [gw2, gw3] = await twoGateways();
    // Emptied so that the default rooms added after linking are the whole list compared below.
    gw3.state.rooms = [];
    // This gateway starts out selected, so the test can see the selection move away from it.
    const old = await storeOld();
    const release = vi.spyOn(NativeDeviceInfo, 'udpRelease');
    const { state, pushes } = harness();

    await vi.waitFor(() => expect(state.foundBridges).toHaveLength(2));
    expect(state.bridgeStatus).toBe(BridgeStatus.searching);
    // Fires the 5 s check, which finds two entries and moves the screen to waiting.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.bridgeStatus).toBe(BridgeStatus.waiting);
    await untilLinkLoop(state);

    // One link period, so one round: each gateway is asked once, and neither has been pressed yet.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect([linkRequests(gw2), linkRequests(gw3)]).toEqual([1, 1]));
    expect(state.bridgeStatus).toBe(BridgeStatus.waiting);
    // Back before a gateway is linked is left to the navigator.
    expect(state.onBack()).toBe(false);

    // Pressed between rounds, so the next tick is the first to bring a reply with code 0.
    gw3.pressButton();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(state.bridgeStatus).toBe(BridgeStatus.succeed));

    const list = await new BridgeDao().getBridgeList();
    expect(list.map((b) => [b.mac, b.selected])).toEqual([
      [old.mac, 0],
      [MAC_3, 1],
    ]);
    const stored = list[1];
    // The gateway lists itself among its devices; this entry supplies the software version
    // expected in the stored row.
    const own = gw3.state.devices.find((d) => d.id === gw3.state.gatewayDeviceId);
    expect(stored).toMatchObject({
      name: gw3.state.gateway.name,
      model: gw3.state.gateway.model,
      version: '',
      ip: '127.0.0.3',
      bridgeRid: gw3.state.gatewayServices.bridge,
      zigbeeRid: gw3.state.gatewayServices.zigbee_device_discovery,
      otaRid: gw3.state.gatewayServices.ota,
      uuid: gw3.state.gatewayDeviceId,
      softwareVersion: own?.product.software_version,
      manufacturerName: '',
    });
    // The key works on the gateway and is not what the database holds.
    const keyed = gw3.requestLog().filter((e) => e.path === '/clip/v2/resource/device');
    // `insertBridge` asks for the device record with the new key before it stores anything, and
    // `keyValid` is the gateway's own verdict on that key.
    expect(keyed.every((e) => e.keyValid)).toBe(true);
    const db = await DatabaseHelper.instance.database;
    // Reads the column past the DAO, to compare the stored text with the key the DAO hands back.
    const raw = db.query('SELECT username FROM bridge WHERE mac = ?', [MAC_3])[0]?.username;
    expect(typeof raw === 'string' && raw !== '' && raw !== stored.username).toBe(true);
    expect(stored.username).not.toBe('');
    // The key never reaches the console.
    const printed = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(printed).not.toContain(stored.username);

    expect(events).toContain('event_add_bridge');
    // Linking does not wait for the default rooms, so they can arrive after the success view.
    // Their order is checked too.
    await vi.waitFor(() =>
      expect(gw3.state.rooms.map((room) => room.name)).toEqual([
        'Bedroom',
        'Living room',
        'Kitchen',
        'Toilet',
      ]),
    );

    // No further rounds once linked.
    const asked = linkRequests(gw2);
    // Three link periods. The unpressed gateway is the one counted, because a loop still running
    // would keep asking it.
    await vi.advanceTimersByTimeAsync(6000);
    expect(linkRequests(gw2)).toBe(asked);
    // The clock is past the 10 s check by now as well; it opened no screen because gateways had
    // been found.
    expect(pushes).toEqual([]);

    await state.openNamePage();
    state.openMainPage();
    expect(pushes).toEqual(['/gatewayNamePage', '/mainPage']);
    // Back on the success view leads to the main screen too, not into a search that cannot find it.
    expect(state.onBack()).toBe(true);
    expect(pushes).toEqual(['/gatewayNamePage', '/mainPage', '/mainPage']);

    state.dispose();
    // `dispose` does not wait for the discovery run to end, so the release is polled for.
    await vi.waitFor(() => expect(release).toHaveBeenCalledOnce());
  });

  it('asks each gateway with its own time-out, and starts no round while one is running', async () => {
    const [gw2, gw3] = await twoGateways();
    gw2.setFault('/api', { kind: 'no-answer' });
    const { state } = harness();
    await foundBoth(state);
    await vi.advanceTimersByTimeAsync(5000);
    await untilLinkLoop(state);

    // Round one starts 2 s after the filter; gw2 stays silent for the whole of its 3 s.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect([linkRequests(gw2), linkRequests(gw3)]).toEqual([1, 1]));
    // Counted from the start of the loop, round one begins at 2 s and gw2 holds it until 5 s. The
    // tick at 4 s finds `roundRunning` set and asks nobody.
    await vi.advanceTimersByTimeAsync(2000);
    expect([linkRequests(gw2), linkRequests(gw3)]).toEqual([1, 1]);
    // The time-out ends round one; the next tick starts round two.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect([linkRequests(gw2), linkRequests(gw3)]).toEqual([2, 2]));

    // The silent gateway holds nobody up: the pressed one links in the next round.
    gw3.pressButton();
    // Round two runs from 6 s to 9 s, so the tick at 8 s is skipped and the one at 10 s asks
    // again; hence 4 s here. The accepted reply is handled outside the round, so success need not
    // wait for gw2 to time out.
    await vi.advanceTimersByTimeAsync(4000);
    await vi.waitFor(() => expect(state.bridgeStatus).toBe(BridgeStatus.succeed));
    expect((await new BridgeDao().getSelectedBridge()).mac).toBe(MAC_3);
  });

  // Both replies carry code 0. `onLinkReply` sets `accepting` before its first await, so the
  // second reply finds either that flag or `linked` set and is ignored. Which gateway wins is left
  // open.
  it('stores only the first of two gateways pressed in the same round', async () => {
    const [gw2, gw3] = await twoGateways();
    gw2.pressButton();
    gw3.pressButton();
    const { state } = harness();
    await foundBoth(state);
    await vi.advanceTimersByTimeAsync(5000);
    await untilLinkLoop(state);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(state.bridgeStatus).toBe(BridgeStatus.succeed));
    // Two more periods, in which a further round or a second store would show up in the counts
    // below.
    await vi.advanceTimersByTimeAsync(4000);

    const list = await new BridgeDao().getBridgeList();
    expect(list).toHaveLength(1);
    expect(list[0].selected).toBe(1);
    expect(events.filter((key) => key === 'event_add_bridge')).toHaveLength(1);
  });

  it('keeps the old selection and says why when the record cannot be read, then links on a later round', async () => {
    const [, gw3] = await twoGateways();
    await storeOld();
    // The link request itself still succeeds; only the device record that follows it is
    // unreadable. That read comes before the database write, which is why the old row stays
    // selected.
    gw3.setFault('/clip/v2/resource/device', { kind: 'broken-json' });
    gw3.pressButton();
    const { state, toasts } = harness();
    await foundBoth(state);
    await vi.advanceTimersByTimeAsync(5000);
    await untilLinkLoop(state);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(toasts).toEqual([`failed: ${addGatewayText('link_record_failed')}`]));

    expect(state.bridgeStatus).toBe(BridgeStatus.waiting);
    const list = await new BridgeDao().getBridgeList();
    expect(list.map((b) => [b.name, b.selected])).toEqual([['Old home', 1]]);
    expect(events).not.toContain('event_add_bridge');

    gw3.clearFaults();
    // A single period is enough: the failed attempt armed a new loop right after its toast, and
    // gw3 needs no second press.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(state.bridgeStatus).toBe(BridgeStatus.succeed));
    expect((await new BridgeDao().getSelectedBridge()).mac).toBe(MAC_3);
  });
});

describe('what counts as a found gateway', () => {
  it('tells gateways apart by MAC: a new address replaces the entry', () => {
    applySettings({ discoveryAddress: '127.0.0.4' });
    const { state } = harness();
    const answer = (ip: string, mac: string) => ({ op: 102, data: { ip, mac, model: 'GW', version: '1' } });
    state.collect(answer('127.0.0.2', MAC_2));
    state.collect(answer('127.0.0.2', MAC_2));
    state.collect(answer('127.0.0.5', MAC_3));
    state.collect(answer('127.0.0.6', MAC_2));
    state.collect({ op: 101 });
    state.collect({ op: 102, data: { ip: '127.0.0.7' } });
    expect(state.foundBridges.map((text) => JSON.parse(text).ip)).toEqual(['127.0.0.6', '127.0.0.5']);
    expect(state.noReplyYet).toBe(false);
  });

  it('drops a linked gateway that answers from a new address, storing that address', async () => {
    const [gw2, gw3] = await twoGateways();
    await storeOld({ mac: MAC_3, ip: '127.0.0.9' });
    const { state } = harness();
    await foundBoth(state);
    await vi.advanceTimersByTimeAsync(5000);
    await untilLinkLoop(state);
    await vi.advanceTimersByTimeAsync(2000);
    // gw2's request shows that a round has taken place; only then does a count of zero for gw3
    // mean it was left out.
    await vi.waitFor(() => expect(linkRequests(gw2)).toBe(1));

    expect(linkRequests(gw3)).toBe(0);
    expect((await new BridgeDao().getBridgeList()).map((b) => [b.mac, b.ip])).toEqual([[MAC_3, '127.0.0.3']]);
  });

  it('moves on as soon as a gateway first answers after the 5 s check', async () => {
    const [gw2, gw3] = await twoGateways();
    gw2.goDown();
    gw3.goDown();
    const { state, pushes } = harness();
    // Passes the 5 s check with nothing found, which leaves `firstReplyCheckDone` set and the
    // broadcast running.
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.bridgeStatus).toBe(BridgeStatus.searching);

    gw3.goUp();
    // The broadcast at 8 s reaches it; its answer alone moves the screen on.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(state.bridgeStatus).toBe(BridgeStatus.waiting));
    // Goes past the 10 s check as well, which must not open the no-gateway screen now that an
    // answer is in.
    await vi.advanceTimersByTimeAsync(4000);
    await vi.waitFor(() => expect(linkRequests(gw3)).toBeGreaterThan(0));
    expect(pushes).toEqual([]);
  });
});

describe('no gateway answers', () => {
  it('opens the no-gateway screen every 10 s while Rescan comes back, and stops on a plain back', async () => {
    applySettings({ discoveryAddress: '127.0.0.4' });
    // The spy still calls the real method. Its first call shows that the 10 s check is armed, so
    // the jumps below count from there.
    const sent = vi.spyOn(_SearchingGatewayState.prototype, 'noFoundedBridge');
    const { state, pushes, noGatewayResults } = harness();
    // '1' is the Rescan result, which arms the check once more; undefined is a plain back, which
    // does not.
    noGatewayResults.push('1', undefined);
    await vi.waitFor(() => expect(sent).toHaveBeenCalledOnce());

    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushes).toEqual(['/noFoundedBridge']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushes).toEqual(['/noFoundedBridge', '/noFoundedBridge']);
    // Room for two more checks, neither of which may come.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pushes).toHaveLength(2);
    expect(state.bridgeStatus).toBe(BridgeStatus.searching);
    // Only the broadcast is left running until the screen closes; the suite's leak check sees to that.
    state.dispose();
  });

  it('starts nothing when the screen closes before the socket is open', async () => {
    applySettings({ discoveryAddress: '127.0.0.4' });
    const release = vi.spyOn(NativeDeviceInfo, 'udpRelease');
    const { state } = harness();
    // `initSocket` is still waiting for the consent at this point. It goes on to open the
    // discovery run, then sees the state disposed and ends the run itself, which gives the single
    // release.
    state.dispose();
    await vi.waitFor(() => expect(release).toHaveBeenCalledOnce());
    // The search was never reached, so no check or broadcast is armed during these 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
  });

  it.each([
    ['never stored', null],
    ['refused', false],
  ])('sends nothing and goes back to the start screen when consent was %s', async (_name, consent) => {
    applySettings({ discoveryAddress: '127.0.0.4' });
    // Wraps the app's real function, so a call would be counted and would also behave as in the
    // app.
    const startDiscovery = vi.fn(appSearchingGatewayDeps().startDiscovery);
    const { pushes } = harness({ readConsent: async () => consent, startDiscovery });
    await vi.waitFor(() => expect(pushes).toEqual(['/addGatewayIndicatorPage']));
    // Long enough for the 5 s and 10 s checks and several broadcasts, had a search been started.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(startDiscovery).not.toHaveBeenCalled();
  });
});
