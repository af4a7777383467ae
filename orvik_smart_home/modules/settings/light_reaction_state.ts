import { makeObservable, observable, runInAction } from 'mobx';
import { EventKeys, sendGlobalEvent } from '../../core/global_event_model';
import { ReactionModel } from '../../db/model/reaction_model';
import type { ResponseModel } from '../../db/model/response_model';
import { S } from '../../generated/l10n';
import { writeAccepted } from '../../http/gateway_client';
import { setLightElectrifiedReaction } from '../../http/network_request';
import { argumentMap } from '../../navigator/navigator';
import { type Toaster, toast } from '../../utils/toast_utils';
import { settingsText } from './settings_texts';

export interface LightReactionDeps {
  write: (lightId: string, mode: number) => Promise<ResponseModel>;
  toast: Toaster;
}

export function appLightReactionDeps(): LightReactionDeps {
  return { write: setLightElectrifiedReaction, toast };
}

/** The four rows in their order; no row offers mode 2. */
export function reactionRows(): ReactionModel[] {
  return [
    new ReactionModel('assets/icon/warm_white_icon.png', S.current.status_tip1, 0),
    new ReactionModel('assets/icon/last_status_icon.png', S.current.status_tip2, 1),
    new ReactionModel('assets/icon/setting_power_off_icon.png', S.current.status_tip3, 4),
    new ReactionModel('assets/icon/setting_power_on_icon.png', S.current.status_tip4, 3),
  ];
}

/**
 * A light's power-on behaviour. Each tap writes at once, in tap order; a write the gateway refuses or
 * that fails puts the mark back on the last mode it confirmed, and closing reports that mode once
 * every write is answered.
 */
export class _LightReactionPageState {
  readonly deviceId: string;
  mode = 0;
  /** The mode the gateway last confirmed (at first, the mode the light was opened with). */
  private confirmed: number;
  private taps = 0;
  /** Taps whose write has not been answered yet. */
  private unanswered = 0;
  private writing: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    args: unknown,
    private readonly deps: LightReactionDeps = appLightReactionDeps(),
  ) {
    const map = argumentMap(args);
    this.deviceId = typeof map.deviceId === 'string' ? map.deviceId : '';
    this.mode = typeof map.mode === 'number' ? map.mode : 0;
    this.confirmed = this.mode;
    makeObservable(this, { mode: observable });
  }

  /** A tap on the row of mode `n`; resolves once its write has been answered. */
  select(n: number): Promise<void> {
    const tap = ++this.taps;
    runInAction(() => {
      this.mode = n;
    });
    this.unanswered += 1;
    const run = this.writing
      .then(() => this.write(n, tap))
      .finally(() => {
        this.unanswered -= 1;
      });
    this.writing = run;
    return run;
  }

  private async write(n: number, tap: number): Promise<void> {
    const accepted = await writeAccepted('LightReaction: writing the power-on mode', () =>
      this.deps.write(this.deviceId, n),
    );
    if (accepted) {
      this.confirmed = n;
      sendGlobalEvent(EventKeys.event_refresh_devices);
      return;
    }
    if (this.closed) return;
    this.deps.toast.failed(settingsText('power_on_failed'));
    // A later tap is still on its way; its own answer decides the mark.
    if (tap === this.taps) {
      runInAction(() => {
        this.mode = this.confirmed;
      });
    }
  }

  /**
   * Closing reports the last mode the gateway confirmed; with a write still on its way, once it is
   * answered, so the report is the mode the gateway ends on.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const report = () => sendGlobalEvent(EventKeys.LIGHT_REACTION, { data: this.confirmed });
    if (this.unanswered === 0) report();
    else void this.writing.then(report);
  }
}
