import { BridgeDao } from '../../../db/dao/bridge_dao';
import type { BridgeModel } from '../../../db/model/bridge_model';
import { isJsonObject, type JsonObject } from '../../../db/model/json_read';
import { type GatewayTarget, isKeyRefused } from '../../../http/gateway_client';
import { zigbeeSerialSearchCommand, zigbeeStopCommand } from '../../../http/gateway_commands';
import { fireAndForget, pingStatus } from '../../../http/http_request';
import { putZigbeeDiscovery } from '../../../http/network_request';
import { DiscoveryRun, discoveryAnswerOp } from '../../../http/udp_client';
import { RunGroup } from '../../../utils/disposable_store';
import { scheduler, type TimerHandle } from '../../../utils/scheduler';
import { EventKeys, sendGlobalEvent } from '../data/global_event_model';
import { BridgeLinkState } from './app_state_controller';
import { appStateController } from './device_control';

// ==== Zigbee discovery commands ====
// Both complete when the gateway has answered and fail when no gateway is selected; their callers
// start them without waiting, so they hand them to `fireAndForget`.

/** Ends the gateway's search for new devices. */
export async function stopDiscovery(): Promise<void> {
  const body = JSON.stringify(zigbeeStopCommand());
  const reply = await putZigbeeDiscovery(body);
  console.log('stopDiscovery body=' + body + '  response=' + JSON.stringify(reply.toJson()));
}

/** Has the gateway search for the devices whose serial codes the user entered, in the order given. */
export async function startDeviceBySN(serials: readonly string[]): Promise<void> {
  const body = JSON.stringify(zigbeeSerialSearchCommand(serials));
  const reply = await putZigbeeDiscovery(body);
  console.log('body=' + body + '  response=' + JSON.stringify(reply.toJson()));
}

// ==== end of the Zigbee discovery commands ====

// ==== Gateway scan and heartbeat ====
// The scan broadcasts the discovery request until the selected gateway answers and keeps its stored
// address and version current; the heartbeat then checks every 10 s that the gateway's HTTP server
// answers. Neither uses a lock: each loop compares its own token with the newest one at every tick.

/** Start time (ms) of the newest scan; an older scan stops at its next tick. */
let scanToken = 0;
/** Start time (ms) of the newest heartbeat; an older heartbeat stops at its next tick. */
let heartbeatToken = 0;
/** The newest heartbeat's timer, ended as soon as a newer heartbeat starts. */
let heartbeatTimer: TimerHandle | null = null;

// Scans and heartbeats outlive the home screen that starts them; this ends them all at once.
const gatewayRuns = new RunGroup();

/** Ends every scan and heartbeat now, also a scan still binding its socket; resolves once no ping is under way. */
export function stopGatewayRuns(): Promise<void> {
  return gatewayRuns.stopAll();
}

/** True while the home screen shows its gateway-was-reset dialog; the heartbeat then reports no disconnect. */
export let bridgeResetDialogShown = false;

export function setBridgeResetDialogShown(shown: boolean): void {
  bridgeResetDialogShown = shown;
}

const scanResendMs = 4000;
const heartbeatPeriodMs = 10_000;
const pingTimeoutSeconds = 5;

/** Starts the scan for `bridge` without waiting for it; a scan that fails to start is only logged. */
export async function verifyBridge(bridge: BridgeModel, token: number, onDone: () => void): Promise<void> {
  // The discovery run releases the native hook itself when it ends, so onDone is passed on as it is.
  fireAndForget(scanGateway(bridge, token, onDone), 'gateway scan');
}

/**
 * Broadcasts the discovery request now and every 4 s until `bridge` answers (then updates its row and
 * calls onDone) or a newer scan starts (then stops at its next tick without calling onDone). Completes
 * once the first request is out; fails when the socket cannot be bound or the native hook fails.
 */
export async function scanGateway(bridge: BridgeModel, token: number, onDone: () => void): Promise<void> {
  scanToken = token;
  const runs = gatewayRuns.store;
  let timer: TimerHandle | null = null;
  // Set while one answer is being written, and for good once the scan is over, so a second answer
  // arriving meanwhile cannot raise the reset event or call onDone a second time.
  let busy = false;

  const stop = (): void => {
    runs.delete(stop);
    timer?.cancel();
    void run.end();
  };

  const onAnswer = async (message: JsonObject): Promise<void> => {
    console.log('Received message: ' + JSON.stringify(message));
    if (message.op !== discoveryAnswerOp) return;
    // An answer meant for an older scan must not touch the gateway's row or reach its caller.
    if (scanToken !== token) {
      stop();
      return;
    }
    if (busy || run.ended) return;
    const data = message.data;
    if (!isJsonObject(data) || data.mac !== bridge.mac) return;
    const { ip, version } = data;
    const resetId = data.reset_id ?? bridge.uuid;
    if (typeof ip !== 'string' || typeof version !== 'string' || typeof resetId !== 'string') {
      throw new TypeError('discovery answer lacks ip, version or reset_id as text');
    }

    busy = true;
    const before = { ip: bridge.ip, version: bridge.version };
    try {
      let changed = false;
      if (resetId !== bridge.uuid) {
        sendGlobalEvent(EventKeys.event_bridge_reset);
        changed = true;
      }
      if (bridge.ip !== ip) {
        bridge.ip = ip;
        changed = true;
      }
      if (bridge.version !== version) {
        bridge.version = version;
        changed = true;
      }
      if (changed) await new BridgeDao().updateBridges(bridge);
    } catch (error) {
      // The row still holds the old values, and requests read the gateway from the row: put the model
      // back so that the later answer that completes the scan writes them again.
      Object.assign(bridge, before);
      busy = false;
      throw error;
    }

    stop();
    const pending: unknown = onDone();
    if (pending instanceof Promise) fireAndForget(pending, 'gateway scan completion');
  };

  const run = await DiscoveryRun.start(onAnswer);
  runs.add(stop);
  timer = runs.add(
    scheduler.every(
      scanResendMs,
      () => {
        if (scanToken !== token) {
          stop();
          return;
        }
        run.send();
      },
      'gateway scan',
    ),
  );
  run.send();
}

/**
 * Starts the heartbeat: every 10 s, the first one 10 s from now, a ping of `url` sets the link state.
 * With `gateway` given, a key that gateway refused counts as no link whatever the ping says.
 */
export function checkIp(url: string, token: number, gateway?: GatewayTarget): void {
  heartbeatToken = token;
  // Each load starts one; the one before ends now rather than ticking on beside it until its next tick.
  heartbeatTimer?.cancel();
  heartbeatTimer = gatewayRuns.store.add(
    scheduler.every(
      heartbeatPeriodMs,
      (timer) => {
        if (heartbeatToken !== token) {
          timer.cancel();
          return;
        }
        fireAndForget(gatewayRuns.track(heartbeatTick(url, gateway)), 'heartbeat');
      },
      'heartbeat',
    ),
  );
}

/**
 * The selected gateway cannot be used (it stopped answering, or refuses the key): the link state says so
 * and the connection-lost dialog is asked for, once per loss and never over the reset dialog.
 */
export function reportLinkLost(): void {
  const state = appStateController;
  if (state.bridgeState === BridgeLinkState.connected && !bridgeResetDialogShown) {
    state.bridgeState = BridgeLinkState.disconnected;
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
  }
}

// The ping carries no key, so a gateway that answers it while refusing the app's key counts as lost too.
async function heartbeatTick(url: string, gateway: GatewayTarget | undefined): Promise<void> {
  const status = await pingServer(url);
  const state = appStateController;
  if (status !== 200 || (gateway !== undefined && isKeyRefused(gateway))) {
    reportLinkLost();
    return;
  }
  if (state.bridgeState !== BridgeLinkState.connected) sendGlobalEvent(EventKeys.event_bridge_connected);
  state.bridgeState = BridgeLinkState.connected;
}

/** The status of a GET of `url` within 5 s, or -1 on any failure, the time-out included. */
export function pingServer(url: string): Promise<number> {
  return pingStatus(url, pingTimeoutSeconds);
}

// ==== end of the gateway scan and heartbeat ====
