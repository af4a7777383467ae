// Resource ota: the gateway's firmware update. A start runs download, verify, unzip and upgrade with
// rising progress, then reboots: the gateway stops answering for a while and comes back idle on the
// new version. A test can make the next update fail when it reaches a chosen phase.
import { reqStr, requireObject } from '../body';
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_NOT_FOUND, fail, type JsonRecord, ok } from '../envelope';
import type { ResourceModule, Timer } from '../router';
import type { FirmwareStatus, Household } from '../state';

export type FirmwarePhase = Exclude<FirmwareStatus, 'idle' | 'fail'>;
export const FIRMWARE_PHASES: readonly FirmwarePhase[] = ['download', 'verify', 'unzip', 'upgrade', 'reboot'];

export interface FirmwareTiming {
  /** How long each of download, verify, unzip and upgrade takes. */
  phaseMs: number;
  /** How often the progress moves. */
  tickMs: number;
  /** How long the gateway stays silent while it reboots. */
  rebootMs: number;
}

export const DEFAULT_FIRMWARE_TIMING: FirmwareTiming = { phaseMs: 2000, tickMs: 250, rebootMs: 4000 };

/** Each phase fills an equal share of the progress. */
const SHARE = 100 / FIRMWARE_PHASES.length;

export function isFirmwarePhase(value: unknown): value is FirmwarePhase {
  return typeof value === 'string' && (FIRMWARE_PHASES as readonly string[]).includes(value);
}

export class FirmwareUpdate {
  timing: FirmwareTiming;
  private failAt: FirmwarePhase | undefined;
  private timer: Timer | undefined;

  constructor(
    private readonly household: Household,
    private readonly after: (ms: number, fn: () => void) => Timer,
    /** Takes the gateway off the network while it reboots, and back. */
    private readonly setRebooting: (rebooting: boolean) => void,
    timing: Partial<FirmwareTiming> = {},
  ) {
    this.timing = { ...DEFAULT_FIRMWARE_TIMING, ...timing };
  }

  get hasNew(): boolean {
    const firmware = this.household.firmware;
    return firmware.new_version !== '' && firmware.new_version !== this.household.gateway.version;
  }

  /** Puts a newer firmware on offer (or, with the running version, takes the offer back). */
  offer(version: string, notes?: Record<string, string[]>): void {
    const firmware = this.household.firmware;
    firmware.new_version = version;
    if (notes) firmware.note_map = structuredClone(notes);
    const own = this.household.gatewayDevice();
    if (own) own.has_new = this.hasNew ? 1 : 0;
  }

  /** The next update fails once it reaches this phase; undefined lets updates succeed again. */
  failNextAt(phase: FirmwarePhase | undefined): void {
    this.failAt = phase;
  }

  /** Ends any update under way without finishing it, and forgets a planned failure. */
  reset(timing: Partial<FirmwareTiming> = {}): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.failAt = undefined;
    this.timing = { ...DEFAULT_FIRMWARE_TIMING, ...timing };
    this.setRebooting(false);
  }

  /** Starts an update; the text says why it cannot start. */
  start(): string | undefined {
    const status = this.household.firmware.status;
    if (status !== 'idle' && status !== 'fail') return 'an update is already running';
    if (!this.hasNew) return 'the firmware is up to date';
    this.enter(0);
    return undefined;
  }

  private ticksPerPhase(): number {
    return Math.max(1, Math.round(this.timing.phaseMs / Math.max(1, this.timing.tickMs)));
  }

  private schedule(ms: number, fn: () => void): void {
    this.timer?.cancel();
    this.timer = this.after(ms, fn);
  }

  private enter(index: number): void {
    const firmware = this.household.firmware;
    const phase = FIRMWARE_PHASES[index];
    firmware.status = phase;
    firmware.percent = Math.round(index * SHARE);
    if (phase === 'reboot') this.reboot();
    else this.tick(index, 0);
  }

  private tick(index: number, done: number): void {
    const ticks = this.ticksPerPhase();
    this.schedule(this.timing.tickMs, () => {
      const step = done + 1;
      this.household.firmware.percent = Math.round((index + step / ticks) * SHARE);
      if (this.failAt === FIRMWARE_PHASES[index] && step >= Math.ceil(ticks / 2)) this.fail();
      else if (step >= ticks) this.enter(index + 1);
      else this.tick(index, step);
    });
  }

  /** Shows "reboot" for one phase's time, then goes silent, then comes back on the new version. */
  private reboot(): void {
    this.schedule(this.timing.phaseMs, () => {
      if (this.failAt === 'reboot') {
        this.fail();
        return;
      }
      this.setRebooting(true);
      this.schedule(this.timing.rebootMs, () => {
        const household = this.household;
        household.setVersion(household.firmware.new_version);
        const own = household.gatewayDevice();
        if (own) own.has_new = 0;
        household.firmware.status = 'idle';
        household.firmware.percent = 0;
        this.timer = undefined;
        this.setRebooting(false);
      });
    });
  }

  private fail(): void {
    this.failAt = undefined;
    this.household.firmware.status = 'fail';
    this.timer = undefined;
  }
}

export function otaJson(household: Household, firmware: FirmwareUpdate): JsonRecord {
  const state = household.firmware;
  return {
    has_new: firmware.hasNew,
    parent_id: household.gatewayDeviceId,
    note_map: structuredClone(state.note_map),
    cur_version: household.gateway.version,
    id: state.id,
    new_version: state.new_version,
    parent_type: 'device',
    type: 'ota',
    percent: state.percent,
    status: state.status,
  };
}

export const otaResource: ResourceModule = {
  type: 'ota',
  list(req) {
    return ok({ arr: [otaJson(req.context.household, req.context.firmware)] });
  },
  get(req) {
    const household = req.context.household;
    if (req.id !== household.firmware.id) return fail(CODE_NOT_FOUND, 'not found');
    return ok({ obj: otaJson(household, req.context.firmware) });
  },
  update(req) {
    const household = req.context.household;
    if (req.id !== household.firmware.id) return fail(CODE_NOT_FOUND, 'not found');
    const action = reqStr(requireObject(req.body), 'action');
    if (action !== 'start') return fail(CODE_BAD_REQUEST, '"action" must be start');
    const refused = req.context.firmware.start();
    if (refused) return fail(CODE_CONFLICT, refused);
    return ok({ obj: { rid: household.firmware.id, rtype: 'ota' } });
  },
};
