import { action, makeObservable, observable, observableRef } from 'mobx';
import { observeBridge, observeOta } from '../../core/observable_records';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import { OtaModel } from '../../db/model/ota_model';
import type { ResponseModel } from '../../db/model/response_model';
import { S } from '../../generated/l10n';
import { writeAccepted } from '../../http/gateway_client';
import { getBridgeOtaInfo, startBridgeOtaUpgrade } from '../../http/network_request';
import { argumentMap } from '../../navigator/navigator';
import { DisposableStore } from '../../utils/disposable_store';
import { type Scheduler, scheduler, type TimerHandle } from '../../utils/scheduler';
import { type Toaster, toast } from '../../utils/toast_utils';
import { settingsText } from './settings_texts';

export interface FirmwareUpgradeDeps {
  start: (otaRid: string) => Promise<ResponseModel>;
  poll: (otaRid: string) => Promise<OtaModel>;
  dao: BridgeDao;
  /** Opens the failure dialog; its retry calls `onRetry` after the dialog has closed. */
  showFailure: (onRetry: () => void) => void;
  toast: Toaster;
  timers: Pick<Scheduler, 'every'>;
}

export function appFirmwareUpgradeDeps(showFailure: (onRetry: () => void) => void): FirmwareUpgradeDeps {
  return {
    start: startBridgeOtaUpgrade,
    poll: getBridgeOtaInfo,
    dao: new BridgeDao(),
    showFailure,
    toast,
    timers: scheduler,
  };
}

export const POLL_INTERVAL_MS = 1000;

// The order in which an update moves on; a reply behind what is shown is stale.
const phaseRank: Readonly<Record<string, number>> = {
  idle: 0,
  download: 1,
  verify: 2,
  unzip: 3,
  upgrade: 4,
  reboot: 5,
};

/** The phase text under the bar; empty for "idle", "fail" and anything unknown. */
export function getStatusText(status: string): string {
  switch (status) {
    case 'download':
      return S.current.downloading;
    case 'verify':
      return S.current.verifying;
    case 'unzip':
      return S.current.extracting;
    case 'upgrade':
      return S.current.upgrading;
    case 'reboot':
      return S.current.rebooting;
    default:
      return '';
  }
}

/** The bar's fill, 0..1, whatever percent the gateway reports. */
export function progressValue(percent: number): number {
  return Math.min(100, Math.max(0, percent)) / 100;
}

/**
 * The gateway's firmware update: started by "Update Now" or the retry, then followed by a poll each
 * second with at most one request out. One start goes out per update: taps while it is on its way or
 * running send nothing. Replies of an ended poll, or that would move the phase back, are dropped; a
 * return to idle on the old version is the update ending without success. No poll outlives the screen.
 */
export class _FirmwareUpgradePageState {
  readonly bridgeModel: BridgeModel;
  otaModel: OtaModel;
  failureShown = false;
  private pollTimer: TimerHandle | null = null;
  // Bumped by every start and by closing: a reply or a start answer of an older run changes nothing.
  private run = 0;
  // From a tap until the update ends (fails, completes or is dropped by the gateway): further taps
  // send nothing, so a second start the gateway refuses cannot end the first one's poll.
  private starting = false;
  private inFlight: number | null = null;
  private readonly disposables = new DisposableStore();

  constructor(
    args: unknown,
    private readonly deps: FirmwareUpgradeDeps,
  ) {
    const map = argumentMap(args);
    if (!(map.bridgeModel instanceof BridgeModel) || !(map.otaModel instanceof OtaModel)) {
      throw new TypeError('the firmware screen needs "bridgeModel" and "otaModel"');
    }
    this.bridgeModel = observeBridge(map.bridgeModel);
    this.otaModel = observeOta(map.otaModel);
    makeObservable<_FirmwareUpgradePageState, 'apply'>(this, {
      otaModel: observableRef,
      failureShown: observable,
      apply: action,
    });
  }

  dispose(): void {
    this.run += 1;
    this.stopPoll();
    this.disposables.dispose();
  }

  get isUpToDate(): boolean {
    return this.otaModel.isUpToDate;
  }

  get canStart(): boolean {
    return this.otaModel.status === 'idle' || this.otaModel.status === 'fail';
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  /** "Update Now" and the failure dialog's retry. */
  async startUpdate(): Promise<void> {
    if (this.disposables.isDisposed || this.starting) return;
    this.starting = true;
    const run = ++this.run;
    this.stopPoll();
    action(() => {
      this.failureShown = false;
    })();
    const started = await writeAccepted('FirmwareUpgrade: the start request', () =>
      this.deps.start(this.bridgeModel.otaRid),
    );
    if (run !== this.run) return;
    if (!started) {
      this.starting = false;
      this.deps.toast.failed(settingsText('update_start_failed'));
      return;
    }
    this.runLoop(run);
  }

  private runLoop(run: number): void {
    this.pollTimer = this.disposables.add(
      this.deps.timers.every(POLL_INTERVAL_MS, () => this.tick(run), 'firmware poll'),
    );
  }

  private stopPoll(): void {
    if (this.pollTimer === null) return;
    this.pollTimer.cancel();
    this.disposables.delete(this.pollTimer);
    this.pollTimer = null;
  }

  private tick(run: number): void {
    if (this.inFlight === run) return;
    this.inFlight = run;
    this.deps.poll(this.bridgeModel.otaRid).then(
      (ota) => {
        if (this.inFlight === run) this.inFlight = null;
        if (run === this.run) void this.apply(ota);
      },
      (error: unknown) => {
        if (this.inFlight === run) this.inFlight = null;
        console.log('FirmwareUpgrade: the poll failed: ' + String(error));
      },
    );
  }

  private isBehind(ota: OtaModel): boolean {
    if (ota.status === 'fail' || ota.isUpToDate) return false;
    const shown = phaseRank[this.otaModel.status] ?? 0;
    const got = phaseRank[ota.status] ?? 0;
    return got < shown || (got === shown && ota.percent < this.otaModel.percent);
  }

  // Back to idle on the old version after the update was seen running: the gateway dropped it.
  private isAborted(ota: OtaModel): boolean {
    const running = (phaseRank[this.otaModel.status] ?? 0) > 0;
    return running && ota.status === 'idle' && !ota.isUpToDate;
  }

  private async apply(ota: OtaModel): Promise<void> {
    const aborted = this.isAborted(ota);
    if (!aborted && this.isBehind(ota)) return;
    this.otaModel = observeOta(ota);
    if ((ota.status === 'fail' || aborted) && !this.failureShown) {
      this.stopPoll();
      this.starting = false;
      this.failureShown = true;
      this.deps.showFailure(() => void this.startUpdate());
    }
    if (ota.isUpToDate) {
      this.stopPoll();
      this.starting = false;
      this.bridgeModel.hasNew = 0;
      await this.deps.dao.updateReportedInfo([this.bridgeModel]);
    }
  }
}
