import { action, makeObservable, observable } from 'mobx';
import { storeLinkedGateway } from '../../core/bridge_selection';
import { addDefaultRoom } from '../../core/room_control';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import type { DeviceModel } from '../../db/model/device_model';
import { isJsonObject, type JsonObject } from '../../db/model/json_read';
import { fireAndForget } from '../../http/http_request';
import { linkRequestBody, postLinkRequest } from '../../http/link_request';
import { getBridgeDetailInfo } from '../../http/network_request';
import { DiscoveryRun, discoveryAnswerOp } from '../../http/udp_client';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap, removeAll } from '../../navigator/navigator';
import type { PushRoute, PushRouteRemoving } from '../../navigator/routes';
import { DisposableStore } from '../../utils/disposable_store';
import { scheduler as appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { type Toaster, toast } from '../../utils/toast_utils';
import { type AddGatewayTextKey, addGatewayText } from './add_gateway_texts';
import { bridgeFromRecord, type DiscoveryEntry, decodeEntry, decodeEntryText } from './bridge_record';

/** The views of the searching screen, in the order the screen goes through them. */
export const BridgeStatus = { searching: 'searching', waiting: 'waiting', succeed: 'succeed' } as const;
export type BridgeStatus = (typeof BridgeStatus)[keyof typeof BridgeStatus];

export function bridgeStatusText(status: BridgeStatus): string {
  return 'BridgeStatus.' + status;
}

export const BROADCAST_PERIOD_MS = 4000;
export const FIRST_REPLY_CHECK_MS = 5000;
export const NO_REPLY_CHECK_MS = 10_000;
export const LINK_PERIOD_MS = 2000;

/** Everything the screen reaches outside itself; the view hands the app's own, tests their own. */
export interface SearchingGatewayDeps {
  navigator: {
    push: PushRoute;
    pushAndRemoveUntil: PushRouteRemoving<() => boolean>;
  };
  toast: Toaster;
  timers: Scheduler;
  /** Starts the discovery run: bind, native hook, listen. */
  startDiscovery: (onMessage: (message: JsonObject) => void) => Promise<DiscoveryRun>;
  /** The gateway's own device record, asked with the key it just gave. */
  fetchRecord: (bridge: BridgeModel) => Promise<DeviceModel>;
  bridgeDao: () => BridgeDao;
  addDefaultRoom: (bridge: BridgeModel) => Promise<void>;
  /** The stored consent; without it nothing is sent to any gateway. */
  readConsent: () => Promise<boolean | null>;
}

export function appSearchingGatewayDeps(): SearchingGatewayDeps {
  return {
    navigator: navigatorKey,
    toast,
    timers: appScheduler,
    startDiscovery: (onMessage) => DiscoveryRun.start(onMessage),
    fetchRecord: getBridgeDetailInfo,
    bridgeDao: () => new BridgeDao(),
    addDefaultRoom,
    readConsent: () => SharedPrefsUtils.getBool(),
  };
}

class LinkFailure extends Error {
  constructor(
    readonly textKey: AddGatewayTextKey,
    cause: unknown,
  ) {
    super(textKey, { cause });
    this.name = 'LinkFailure';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The searching screen's state: finds gateways by discovery, drops the ones already linked, asks each
 * remaining one for an application key every 2 s until the user presses the button on one, and stores
 * that one as the selected gateway. Owns its socket, native hook and timers, and ends them in `dispose`.
 */
export class _SearchingGatewayState {
  bridgeStatus: BridgeStatus = BridgeStatus.searching;
  showBackButton = true;
  /**
   * One entry per gateway, told apart by MAC address: the JSON text of its newest discovery "data",
   * in the order of first arrival.
   */
  foundBridges: string[] = [];
  /** True until the first discovery answer arrives; never set back. */
  noReplyYet = true;

  broadcastTimer: TimerHandle | null = null;
  linkTimer: TimerHandle | null = null;
  private run: DiscoveryRun | null = null;
  private firstReplyCheckDone = false;
  private collecting = true;
  private roundRunning = false;
  // Set from the first accepted link reply until its gateway is stored or storing failed.
  private accepting = false;
  private linked = false;
  private readonly disposables = new DisposableStore();

  constructor(readonly deps: SearchingGatewayDeps = appSearchingGatewayDeps()) {
    makeObservable<_SearchingGatewayState, 'moveToWaiting'>(this, {
      bridgeStatus: observable,
      showBackButton: observable,
      initState: action,
      moveToWaiting: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  /** Reads the route's "fromPage" and starts the search without waiting for it. */
  initState(args: unknown): void {
    if (argumentMap(args).fromPage === '/homeScreenPage') this.showBackButton = false;
    fireAndForget(this.initSocket(), 'gateway search');
  }

  /** Opens the socket and acquires the native hook, then starts the search; a failed bind ends it quietly. */
  async initSocket(): Promise<void> {
    // The start screen asks for consent first; a way round it must still send nothing.
    if ((await this.deps.readConsent().catch(() => null)) !== true) {
      console.log('no consent stored: the gateway search does not start');
      if (!this.disposed)
        void this.deps.navigator.pushAndRemoveUntil('/addGatewayIndicatorPage', () => false);
      return;
    }
    let run: DiscoveryRun;
    try {
      run = await this.deps.startDiscovery((message) => this.collect(message));
    } catch (error) {
      console.log('initSocket failed: ' + errorText(error));
      return;
    }
    if (this.disposed) {
      await run.end();
      return;
    }
    this.run = run;
    this.disposables.add(() => fireAndForget(run.end(), 'discovery end'));
    console.log('initSocket result=' + run.acquireResult);
    this.scanGateway();
  }

  /** The search: the checks, one discovery request now and then one every 4 s. */
  scanGateway(): void {
    const run = this.run;
    if (run === null) return;
    this.foundBridges = [];
    const timers = this.deps.timers;
    this.disposables.add(
      timers.after(FIRST_REPLY_CHECK_MS, () => this.firstReplyCheck(), 'first reply check'),
    );
    this.noFoundedBridge();
    run.send();
    this.broadcastTimer = this.disposables.add(
      timers.every(BROADCAST_PERIOD_MS, () => run.send(), 'gateway search broadcast'),
    );
  }

  /** Each discovery answer: a new MAC address is appended, a known one has its entry replaced. */
  collect(message: JsonObject): void {
    if (!this.collecting || this.disposed) return;
    if (message.op !== discoveryAnswerOp || !isJsonObject(message.data)) return;
    const entry = decodeEntry(message.data);
    if (entry === null) return;
    const text = JSON.stringify(message.data);
    const known = this.foundBridges.findIndex((found) => decodeEntryText(found)?.mac === entry.mac);
    if (known >= 0) this.foundBridges[known] = text;
    else this.foundBridges.push(text);
    this.noReplyYet = false;
    // A gateway that first answers after the 5 s check moves the screen on at once.
    if (this.firstReplyCheckDone) this.moveToWaiting();
  }

  private firstReplyCheck(): void {
    this.firstReplyCheckDone = true;
    if (this.disposed || this.foundBridges.length === 0) return;
    this.moveToWaiting();
  }

  /** Arms the 10 s check that opens the no-gateway screen, as long as nothing has answered. */
  noFoundedBridge(): void {
    if (!this.noReplyYet || this.disposed) return;
    this.disposables.add(
      this.deps.timers.after(
        NO_REPLY_CHECK_MS,
        () => {
          if (this.disposed || this.foundBridges.length > 0) return;
          void this.deps.navigator.push('/noFoundedBridge').then((result) => {
            if (result === '1' && !this.disposed) this.noFoundedBridge();
          });
        },
        'no reply check',
      ),
    );
  }

  private moveToWaiting(): void {
    if (this.disposed || this.bridgeStatus !== BridgeStatus.searching) return;
    this.bridgeStatus = BridgeStatus.waiting;
    this.collecting = false;
    this.run?.client.removeSubscription();
    this.broadcastTimer?.cancel();
    this.broadcastTimer = null;
    fireAndForget(this.filterConnectedBridge(), 'filterConnectedBridge');
  }

  /**
   * Drops the gateways already linked (by MAC address), keeping a stored gateway's address current
   * when it answered from a new one, then starts the link loop.
   */
  async filterConnectedBridge(): Promise<void> {
    const dao = this.deps.bridgeDao();
    const stored = await dao.getBridgeList();
    const remaining: string[] = [];
    for (const text of this.foundBridges) {
      const entry = decodeEntryText(text);
      if (entry === null) continue;
      const same = stored.find((bridge) => bridge.mac === entry.mac);
      if (same === undefined) {
        remaining.push(text);
        continue;
      }
      if (same.ip !== entry.ip) {
        same.ip = entry.ip;
        try {
          await dao.updateBridges(same);
        } catch (error) {
          console.log('the new address of a linked gateway was not stored: ' + errorText(error));
        }
      }
    }
    this.foundBridges = remaining;
    if (this.disposed) return;
    this.startLinkLoop();
  }

  private startLinkLoop(): void {
    this.linkTimer?.cancel();
    this.linkTimer = this.disposables.add(
      this.deps.timers.every(LINK_PERIOD_MS, () => void this.runLoop(), 'link request loop'),
    );
  }

  /**
   * One link round: every remaining gateway is asked at the same time, each with its own time-out,
   * so a silent one holds up no other. A round does not start while the previous one still runs.
   */
  async runLoop(): Promise<void> {
    if (this.roundRunning || this.accepting || this.linked) return;
    this.roundRunning = true;
    try {
      await Promise.all(this.foundBridges.map((text) => this.askOne(text)));
    } finally {
      this.roundRunning = false;
    }
  }

  private async askOne(text: string): Promise<void> {
    const entry = decodeEntryText(text);
    if (entry === null) return;
    let reply: JsonObject;
    try {
      reply = await postLinkRequest(entry.ip, linkRequestBody(this.deps.timers.now()));
    } catch (error) {
      console.log(`link request to ${entry.ip} failed: ${errorText(error)}`);
      return;
    }
    fireAndForget(this.onLinkReply(reply, entry), 'link reply');
  }

  /** A reply with code 0 is the user's press: the first one is stored, later ones are ignored. */
  async onLinkReply(reply: JsonObject, entry: DiscoveryEntry): Promise<void> {
    if (reply.code !== 0) return;
    if (this.accepting || this.linked) {
      console.log(`ignored a later acceptance from ${entry.ip}`);
      return;
    }
    this.accepting = true;
    this.linkTimer?.cancel();
    this.linkTimer = null;
    try {
      await this.insertBridge({ username: usernameOf(reply), info: entry });
      this.linked = true;
    } catch (error) {
      const key = error instanceof LinkFailure ? error.textKey : 'link_store_failed';
      console.log(
        'linking the gateway failed: ' + errorText(error instanceof LinkFailure ? error.cause : error),
      );
      if (!this.disposed) {
        this.deps.toast.failed(addGatewayText(key));
        // Asking goes on, so the user can try again while the screen stays open.
        this.startLinkLoop();
      }
    } finally {
      this.accepting = false;
    }
  }

  /**
   * Reads the gateway's own device record with the new key, then makes it the one selected gateway in
   * a single write, so a failure anywhere leaves the earlier selection as it was. Then the event, the
   * default rooms (not waited for) and the success view follow.
   */
  async insertBridge(args: { username: string | null; info: DiscoveryEntry }): Promise<BridgeModel> {
    const { username, info } = args;
    if (username === null || username === '') throw new LinkFailure('link_no_key', 'no username');
    const probe = new BridgeModel();
    probe.ip = info.ip;
    probe.username = username;
    let record: DeviceModel;
    try {
      record = await this.deps.fetchRecord(probe);
    } catch (error) {
      throw new LinkFailure('link_record_failed', error);
    }
    console.log('bridge record ' + JSON.stringify(record.toJson()));
    const bridge = bridgeFromRecord(record, info, username);
    try {
      await storeLinkedGateway(bridge, {
        dao: this.deps.bridgeDao(),
        addDefaultRoom: this.deps.addDefaultRoom,
      });
    } catch (error) {
      throw new LinkFailure('link_store_failed', error);
    }
    if (!this.disposed) this.showSucceed();
    return bridge;
  }

  private showSucceed = action(() => {
    this.bridgeStatus = BridgeStatus.succeed;
  });

  /** The name link: the selected gateway as stored now. */
  async openNamePage(): Promise<void> {
    const bridge = await this.deps.bridgeDao().getSelectedBridge();
    await this.deps.navigator.push('/gatewayNamePage', bridge);
  }

  /** Experience Now: the main screen becomes the only screen. */
  openMainPage(): void {
    void this.deps.navigator.pushAndRemoveUntil('/mainPage', removeAll);
  }

  /**
   * Back, once the gateway is stored and selected, leads to the main screen as Experience Now does: a
   * new search would drop that gateway as linked already and wait for a press that never counts.
   * True when it has dealt with back.
   */
  onBack(): boolean {
    if (this.bridgeStatus !== BridgeStatus.succeed) return false;
    this.openMainPage();
    return true;
  }

  dispose(): void {
    this.disposables.dispose();
    this.broadcastTimer = null;
    this.linkTimer = null;
    this.run = null;
  }
}

function usernameOf(reply: JsonObject): string | null {
  const data = reply.data;
  if (!isJsonObject(data)) return null;
  const obj = data.obj;
  if (!isJsonObject(obj)) return null;
  return typeof obj.username === 'string' ? obj.username : null;
}
