/*
 * Drives the UDP gateway scan, the HTTP heartbeat and `pingServer` against gateways on loopback
 * addresses, with faked timers but real sockets. A scan or heartbeat goes on from its own timer,
 * so a test steps the clock by one tick and then polls with `vi.waitFor` until the traffic has
 * arrived. Results are read from the stored row, the collected event keys, and the calls to
 * `onDone` and `udpRelease`. Settings, the native channel and the shared link state outlive a
 * test, so `afterEach` ends the runs first and then puts these back.
 */
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type SimGateway, startGateway } from '../../gateway/index';
import { NativeDeviceInfo } from '../configs/native_info';
import { type AppSettings, applySettings, settings } from '../configs/settings';
import { BridgeDao } from '../db/dao/bridge_dao';
import { BridgeModel } from '../db/model/bridge_model';
import { HttpRequest } from '../http/http_request';
import { UDPClient } from '../http/udp_client';
import { NativeMethodMissingError, nativeChannel } from '../platform/native_channel';
import { nodeNativeChannel } from '../platform/node/native_channel';
import { linkedRow, settle, tempDatabasePerTest } from '../testing/app_fixture';
import { BridgeLinkState } from './app_state_controller';
import {
  checkIp,
  pingServer,
  scanGateway,
  setBridgeResetDialogShown,
  stopGatewayRuns,
  verifyBridge,
} from './bridge_control';
import { appStateController } from './device_control';
import type { EventSubscription } from './event_bus';
import { listenGlobalEvents } from './global_event_model';

/**
 * Has to match the scan's own period: the tests expect one more request from a live scan per step
 * of this length.
 */
const SCAN_TICK_MS = 4000;
const HEARTBEAT_TICK_MS = 10_000;

tempDatabasePerTest();
let saved: AppSettings;
let events: string[];
let subscription: EventSubscription;
const gateways: SimGateway[] = [];
const sockets: Socket[] = [];

beforeEach(() => {
  // The fake clock also follows real time, so code waiting on timers does not stall while a test
  // waits for real socket traffic.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // A copy, so that changes to the current settings object cannot alter what `afterEach` restores.
  saved = { ...settings() };
  events = [];
  subscription = listenGlobalEvents((event) => events.push(event.eventKey));
  // Besides keeping the output quiet, these two spies serve as signals: some tests wait for a
  // logged line to know that an answer has been handled.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Heartbeats and scans run until a newer one starts; the test ends them here.
  await stopGatewayRuns();
  // Has to come before the switch to real timers, while the pending fake ones can still be
  // cleared.
  vi.clearAllTimers();
  vi.useRealTimers();
  subscription.cancel();
  // `splice(0)` hands over the entries and empties the list in one go, so the next test starts
  // with none and no socket is closed twice.
  for (const socket of sockets.splice(0)) socket.close();
  await Promise.all(gateways.splice(0).map((gw) => gw.stop()));
  applySettings(saved);
  // One test installs a channel whose acquire fails; later tests need the working one again.
  nativeChannel.install(nodeNativeChannel);
  setBridgeResetDialogShown(false);
  appStateController.bridgeState = BridgeLinkState.connected;
  vi.restoreAllMocks();
});

async function gateway(ip: string, options: { mac?: string; resetId?: string } = {}): Promise<SimGateway> {
  // Port 0 lets the system pick free ports, so tests must read the real ones from `gw.httpPort`
  // and `gw.udpPort`.
  const gw = await startGateway({ ip, httpPort: 0, udpPort: 0, quiet: true, ...options });
  gateways.push(gw);
  return gw;
}

/** Points discovery at one address and port, and the resource API at `httpPort`. */
function discoverAt(ip: string, udpPort: number, httpPort = 8080): void {
  // A running scan picks up a change made here with its next request, which the test with two
  // gateways uses to redirect it.
  applySettings({ discoveryAddress: ip, discoveryPort: udpPort, gatewayPort: httpPort });
}

/** Stores the gateway the app has linked to: by default exactly what `gw` reports. */
async function linked(gw: SimGateway, over: Partial<BridgeModel> = {}): Promise<BridgeModel> {
  // `over` comes last and wins, so a test can store a row that differs from what the gateway
  // reports, such as an older version.
  const bridge = linkedRow(gw, 'app-key', { name: 'Hall', ...over });
  await new BridgeDao().insertBridges(bridge);
  return bridge;
}

async function storedRow(): Promise<BridgeModel> {
  // Takes the first row, which is enough because these tests store a single gateway.
  const [row] = await new BridgeDao().getBridgeList();
  return row;
}

/**
 * A bare UDP peer standing in for a gateway whose answers the test times by hand: it keeps every
 * request it hears and answers only when told to, from its own address.
 */
interface HeldGateway {
  address: string;
  requests: RemoteInfo[];
  answer(request: RemoteInfo, payload: object): Promise<void>;
}

async function heldGateway(address: string): Promise<HeldGateway> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  const requests: RemoteInfo[] = [];
  // Only the sender's details are kept: the port is needed to answer, and it also tells which scan
  // sent the request.
  socket.on('message', (_message, from) => requests.push(from));
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, address, () => resolve());
  });
  // Must follow the bind, since the port is not known before it.
  discoverAt(address, socket.address().port);
  return {
    address,
    requests,
    // Resolves when the datagram has been sent, not when the app has handled it, so callers still
    // wait for a visible effect.
    answer: (request, payload) =>
      new Promise((resolve, reject) =>
        socket.send(JSON.stringify(payload), request.port, request.address, (e) =>
          e ? reject(e) : resolve(),
        ),
      ),
  };
}

function answerFrom(peer: HeldGateway, data: Record<string, unknown>): object {
  // Without overrides the answer has no `reset_id`. The mac has to equal that of the stored
  // bridge, or the scan takes it for another gateway.
  return { op: 102, data: { ip: peer.address, mac: 'AA:01', model: 'GW', version: '2.0.0', ...data } };
}

describe('gateway scan', () => {
  it.each([
    {
      name: 'a new address and version are stored, no event',
      stored: { ip: '127.0.0.1', version: '1.0.0' },
      reset: false,
      written: true,
    },
    { name: 'an unchanged gateway writes nothing', stored: {}, reset: false, written: false },
    {
      name: 'a new reset id raises the reset event and rewrites the unchanged row',
      stored: {},
      reset: true,
      written: true,
    },
  ])('$name', async ({ stored, reset, written }) => {
    const gw = await gateway('127.0.0.2', { resetId: 'first-id' });
    discoverAt(gw.ip, gw.udpPort, gw.httpPort);
    const bridge = await linked(gw, stored);
    // The row was stored before this change, so its uuid is still 'first-id' while the gateway now
    // reports 'after-reset'.
    if (reset) gw.setResetId('after-reset');
    const update = vi.spyOn(BridgeDao.prototype, 'updateBridges');
    const release = vi.spyOn(NativeDeviceInfo, 'udpRelease');
    const sends = vi.spyOn(UDPClient.prototype, 'sendMessage');
    const onDone = vi.fn();

    await verifyBridge(bridge, Date.now(), onDone);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(release).toHaveBeenCalledOnce());
    // Gives stray writes or events time to show up before they are counted; otherwise a zero could
    // just mean too early.
    await settle();

    expect(update).toHaveBeenCalledTimes(written ? 1 : 0);
    expect(events).toEqual(reset ? ['event_bridge_reset'] : []);
    // The uuid is 'first-id' in the reset case too: the scan raises the event and rewrites the
    // row, but does not take over the new reset id.
    expect(await storedRow()).toMatchObject({
      mac: gw.state.gateway.mac,
      ip: '127.0.0.2',
      version: gw.state.gateway.version,
      username: 'app-key',
      uuid: 'first-id',
    });
    // The caller's own object is updated as well, not just the database row.
    expect(bridge).toMatchObject({ ip: '127.0.0.2', version: gw.state.gateway.version });

    // Done means done: no more requests on later ticks.
    const sent = sends.mock.calls.length;
    // A timer left running would send about three more requests in this span.
    await vi.advanceTimersByTimeAsync(3 * SCAN_TICK_MS);
    expect(sends).toHaveBeenCalledTimes(sent);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('ignores another gateway and goes on until the selected one answers', async () => {
    const other = await gateway('127.0.0.3', { mac: 'FF:FF:FF:FF:FF:FF' });
    const mine = await gateway('127.0.0.2');
    const bridge = await linked(mine, { ip: '127.0.0.1' });
    // Discovery points at the wrong gateway first, so the first answer carries a mac that does not
    // match `bridge`.
    discoverAt(other.ip, other.udpPort);
    const update = vi.spyOn(BridgeDao.prototype, 'updateBridges');
    const onDone = vi.fn();

    await scanGateway(bridge, Date.now(), onDone);
    // The foreign mac in the log shows that the answer was handled, so the check that `onDone` was
    // not called does not pass merely by being early.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('FF:FF:FF:FF:FF:FF')),
    );
    expect(onDone).not.toHaveBeenCalled();

    // The next request goes where the settings now point, and that answer completes the scan.
    discoverAt(mine.ip, mine.udpPort);
    await vi.advanceTimersByTimeAsync(SCAN_TICK_MS);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(update).toHaveBeenCalledOnce();
    expect((await storedRow()).ip).toBe('127.0.0.2');
  });

  it('survives a malformed answer; one without reset_id raises no reset event', async () => {
    const peer = await heldGateway('127.0.0.3');
    const bridge = Object.assign(new BridgeModel(), {
      mac: 'AA:01',
      ip: '127.0.0.1',
      uuid: 'u1',
      selected: 1,
    });
    await new BridgeDao().insertBridges(bridge);
    const onDone = vi.fn();

    await scanGateway(bridge, Date.now(), onDone);
    await vi.waitFor(() => expect(peer.requests).toHaveLength(1));
    // The version is a number where a string is expected, which makes the answer malformed
    // although its mac matches.
    await peer.answer(peer.requests[0], answerFrom(peer, { version: 7 }));
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(onDone).not.toHaveBeenCalled();

    // The error must not have ended the timer: one tick later a second request arrives, and the
    // well-formed answer to it completes the scan.
    await vi.advanceTimersByTimeAsync(SCAN_TICK_MS);
    await vi.waitFor(() => expect(peer.requests).toHaveLength(2));
    await peer.answer(peer.requests[1], answerFrom(peer, {}));
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    await settle();
    expect(events).toEqual([]);
    // The address and version are taken from the answer, while the uuid keeps its old value
    // because no reset id came with it.
    expect(await storedRow()).toMatchObject({ ip: '127.0.0.3', version: '2.0.0', uuid: 'u1' });
  });

  it('goes on after a failed write and completes on a later answer', async () => {
    const gw = await gateway('127.0.0.2');
    discoverAt(gw.ip, gw.udpPort);
    const bridge = await linked(gw, { version: '0.1.0' });
    // Only the first call is rejected; later calls go through to the real method and write the
    // row.
    const update = vi
      .spyOn(BridgeDao.prototype, 'updateBridges')
      .mockRejectedValueOnce(new Error('disk full'));
    const onDone = vi.fn();

    await scanGateway(bridge, Date.now(), onDone);
    await vi.waitFor(() => expect(update).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(onDone).not.toHaveBeenCalled();

    // The model was put back, so the later answer writes the new version after all.
    expect(bridge.version).toBe('0.1.0');
    await vi.advanceTimersByTimeAsync(SCAN_TICK_MS);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    // One rejected write and one that succeeded.
    expect(update).toHaveBeenCalledTimes(2);
    expect((await storedRow()).version).toBe(gw.state.gateway.version);
  });

  it('a repeated answer arriving during the write raises no second event and no second onDone', async () => {
    const peer = await heldGateway('127.0.0.3');
    const bridge = Object.assign(new BridgeModel(), {
      mac: 'AA:01',
      ip: '127.0.0.3',
      uuid: 'u1',
      selected: 1,
    });
    await new BridgeDao().insertBridges(bridge);
    const onDone = vi.fn();

    await scanGateway(bridge, Date.now(), onDone);
    await vi.waitFor(() => expect(peer.requests).toHaveLength(1));
    const answer = answerFrom(peer, { reset_id: 'u2' });
    // Both copies are sent without waiting in between, so the second can arrive while the write
    // for the first is still under way. 'u2' against the stored 'u1' would raise the reset event
    // twice if both were acted on.
    await Promise.all([peer.answer(peer.requests[0], answer), peer.answer(peer.requests[0], answer)]);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    // One more tick gives a second completion the chance to show.
    await vi.advanceTimersByTimeAsync(SCAN_TICK_MS);
    expect(onDone).toHaveBeenCalledOnce();
    expect(events).toEqual(['event_bridge_reset']);
  });

  it('a scan superseded before any answer stops at its next tick: nothing sent, no onDone, released', async () => {
    const peer = await heldGateway('127.0.0.3');
    const bridge = Object.assign(new BridgeModel(), { mac: 'AA:01', ip: '127.0.0.3', selected: 1 });
    await new BridgeDao().insertBridges(bridge);
    const release = vi.spyOn(NativeDeviceInfo, 'udpRelease');
    const older = vi.fn();

    // The second argument marks the run. Fixed values 1 and 2 keep the two scans apart, where two
    // `Date.now()` calls could give the same millisecond.
    await scanGateway(bridge, 1, older);
    await vi.waitFor(() => expect(peer.requests).toHaveLength(1));
    // The two scans send from different ports, so this port identifies the older scan's requests
    // later on.
    const olderPort = peer.requests[0].port;
    await scanGateway(bridge, 2, vi.fn());
    await vi.waitFor(() => expect(peer.requests).toHaveLength(2));

    // Both scans reach a tick here, but the count goes from 2 to 3 and not to 4: the older one
    // sees that it was superseded, sends nothing and releases.
    await vi.advanceTimersByTimeAsync(SCAN_TICK_MS);
    await vi.waitFor(() => expect(peer.requests).toHaveLength(3));
    await vi.waitFor(() => expect(release).toHaveBeenCalledOnce());
    await vi.advanceTimersByTimeAsync(SCAN_TICK_MS);
    await vi.waitFor(() => expect(peer.requests).toHaveLength(4));
    // Of the four requests one came from the older scan, its very first; the other three belong to
    // the newer.
    expect(peer.requests.filter((r) => r.port === olderPort)).toHaveLength(1);
    expect(older).not.toHaveBeenCalled();

    // End the newer scan too.
    await peer.answer(peer.requests[3], answerFrom(peer, {}));
    // Two releases for two scans, so acquire and release stay paired even for a scan that was cut
    // short.
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(2));
  });

  it('drops a late answer to a superseded scan: no write, no event, no onDone', async () => {
    const peer = await heldGateway('127.0.0.3');
    const bridge = Object.assign(new BridgeModel(), {
      mac: 'AA:01',
      ip: '127.0.0.1',
      uuid: 'u1',
      selected: 1,
    });
    await new BridgeDao().insertBridges(bridge);
    const update = vi.spyOn(BridgeDao.prototype, 'updateBridges');
    const release = vi.spyOn(NativeDeviceInfo, 'udpRelease');
    const older = vi.fn();
    const newer = vi.fn();

    await scanGateway(bridge, 1, older);
    await vi.waitFor(() => expect(peer.requests).toHaveLength(1));
    await scanGateway(bridge, 2, newer);
    await vi.waitFor(() => expect(peer.requests).toHaveLength(2));

    // Changed address and reset id: anything but a drop would write and raise the reset event.
    const late = answerFrom(peer, { reset_id: 'u2' });
    // Goes to the port of the older scan's request, so it is the superseded run that receives it.
    await peer.answer(peer.requests[0], late);
    // The release follows the late answer without the clock being stepped, and marks the point
    // from which the absence of effects can be checked.
    await vi.waitFor(() => expect(release).toHaveBeenCalledOnce());
    await settle();
    expect(older).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect((await storedRow()).ip).toBe('127.0.0.1');

    // The same payload sent to the current scan does raise the event, so the drop above was due to
    // the superseded run and not to the content.
    await peer.answer(peer.requests[1], late);
    await vi.waitFor(() => expect(newer).toHaveBeenCalledOnce());
    await settle();
    expect(events).toEqual(['event_bridge_reset']);
    expect(older).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledTimes(2);
  });

  it('a failed acquire ends the scan before any request and still releases', async () => {
    const peer = await heldGateway('127.0.0.3');
    // Only `udpAcquire` fails. Other methods return 0, so the release that follows can go through.
    nativeChannel.install({
      async invoke(channel, method) {
        if (method === 'udpAcquire') throw new NativeMethodMissingError(channel, method);
        return 0;
      },
    });
    const release = vi.spyOn(NativeDeviceInfo, 'udpRelease');
    const onDone = vi.fn();

    // The failure reaches the caller as a rejection instead of being swallowed.
    await expect(scanGateway(new BridgeModel(), Date.now(), onDone)).rejects.toThrow(
      NativeMethodMissingError,
    );
    expect(release).toHaveBeenCalledOnce();
    // Two ticks without a request show that no scan timer was left behind.
    await vi.advanceTimersByTimeAsync(2 * SCAN_TICK_MS);
    expect(peer.requests).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('heartbeat', () => {
  let pings: MockInstance<typeof HttpRequest.pingStatus>;

  beforeEach(() => {
    // The spy calls through to the real method; its recorded results are the promises that `beat`
    // waits on.
    pings = vi.spyOn(HttpRequest, 'pingStatus');
  });

  /** Runs one heartbeat tick and waits until its ping has come back and its event went out. */
  async function beat(): Promise<void> {
    // The count before the tick is also the index of the ping that the tick will start.
    const before = pings.mock.calls.length;
    await vi.advanceTimersByTimeAsync(HEARTBEAT_TICK_MS);
    // Expects exactly one new ping, so `beat` works only while a single heartbeat is still
    // sending.
    await vi.waitFor(() => expect(pings.mock.calls.length).toBe(before + 1));
    // The response comes over a real connection, so stepping the clock does not finish it;
    // `settle` then lets the code after the ping run.
    await pings.mock.results[before].value;
    await settle();
  }

  it('checks first after 10 s, then reports one event per change of the link', async () => {
    const gw = await gateway('127.0.0.1');
    checkIp(gw.baseUrl, Date.now());
    // Fake time also follows real time a little, hence the margin before the first tick.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_TICK_MS - 500);
    expect(pings).not.toHaveBeenCalled();
    // 9,500 ms plus these 500 ms reach the 10 s at which the first check is due.
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(gw.requestLog()).toHaveLength(1));
    await pings.mock.results[0].value;
    await settle();
    // The state was connected already, so a successful first check is no change and raises no
    // event.
    expect(appStateController.bridgeState).toBe(BridgeLinkState.connected);

    gw.goDown();
    await beat();
    expect(appStateController.bridgeState).toBe(BridgeLinkState.disconnected);
    await beat();
    gw.goUp();
    await beat();
    expect(appStateController.bridgeState).toBe(BridgeLinkState.connected);
    await beat();
    gw.goDown();
    await beat();
    // Five beats after the first check see down, down, up, up, down. The second and fourth repeat
    // the state before them, which leaves three events.
    expect(events).toEqual(['event_bridge_disconnect', 'event_bridge_connected', 'event_bridge_disconnect']);
  });

  it('reports no disconnect while the reset dialog is shown', async () => {
    const gw = await gateway('127.0.0.1');
    checkIp(gw.baseUrl, Date.now());
    setBridgeResetDialogShown(true);
    gw.goDown();
    await beat();
    await beat();
    // The failed checks leave the state at connected as well. Were it set to disconnected
    // silently, the next failed check would be no change and its event would be lost.
    expect(appStateController.bridgeState).toBe(BridgeLinkState.connected);
    expect(events).toEqual([]);

    // With the dialog gone, the next failed check reports the disconnect that was held back.
    setBridgeResetDialogShown(false);
    await beat();
    gw.goUp();
    await beat();
    await beat();
    expect(events).toEqual(['event_bridge_disconnect', 'event_bridge_connected']);
  });

  it('counts a 404 as a failed check', async () => {
    const gw = await gateway('127.0.0.1');
    // The gateway is up and does answer on this path, so an answer alone does not count as a link;
    // its status matters too.
    checkIp(`${gw.baseUrl}/missing`, Date.now());
    await beat();
    await expect(pings.mock.results[0].value).resolves.toBe(404);
    expect(events).toEqual(['event_bridge_disconnect']);
  });

  it('a newer heartbeat ends the older one at its next tick', async () => {
    const gw = await gateway('127.0.0.1');
    checkIp(`${gw.baseUrl}/old`, 1);
    checkIp(`${gw.baseUrl}/new`, 2);
    // Both heartbeats are due at this tick. The one marked 1 finds itself superseded and ends
    // without a ping, so `beat` still sees just one.
    await beat();
    await beat();
    expect(gw.requestLog().map((entry) => entry.path)).toEqual(['/new', '/new']);
  });

  it.each([
    ['the root', '/', 200],
    ['a missing path', '/missing', 404],
  ])('pingServer gives the status of %s', async (_name, path, status) => {
    const gw = await gateway('127.0.0.1');
    expect(await pingServer(gw.baseUrl + path)).toBe(status);
    // A single entry means no retry, and `keyValid: false` shows that the ping gets its status
    // without a valid app key.
    expect(gw.requestLog()).toMatchObject([{ method: 'GET', path, keyValid: false }]);
  });

  it('pingServer gives -1 when the gateway is down or has not answered within 5 s', async () => {
    const gw = await gateway('127.0.0.1');
    gw.goDown();
    // A refused connection gives -1 instead of a rejection, so callers can compare numbers without
    // a catch.
    expect(await pingServer(gw.baseUrl)).toBe(-1);

    gw.goUp();
    // The gateway still accepts and logs the request but does not reply, so only the time limit
    // can end the ping.
    gw.setFault('/', { kind: 'no-answer' });
    let result: number | undefined;
    const ping = pingServer(gw.baseUrl).then((status) => {
      result = status;
    });
    // The clock is stepped only once the request has arrived, so the wait that follows is for the
    // answer.
    await vi.waitFor(() => expect(gw.requestLog()).toHaveLength(1));
    // Stops 500 ms short of the limit to allow for the fake clock drifting with real time; the
    // next step completes the 5,000 ms.
    await vi.advanceTimersByTimeAsync(4500);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    await ping;
    expect(result).toBe(-1);
  });
});
