import { action, computed, makeObservable, runInAction } from 'mobx';
import type { AppStateController } from '../../../core/app_state_controller';
import { appStateController, sendLightSwitch } from '../../../core/device_control';
import type { DeviceModel } from '../../../db/model/device_model';
import type { RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import type { Argb } from '../../../utils/color_utils';
import { noColorWarm } from '../../../utils/theme';
import { type Toaster, toast } from '../../../utils/toast_utils';
import { withOpacity } from '../../../widgets/painters/colors';
import { firstLight } from './room_devices_state';

export const SWITCH_ON_ICON = 'assets/icon/icon_switch_on.png';
export const SWITCH_OFF_ICON = 'assets/icon/icon_switch_off.png';
export const TICK_ON_ICON = 'assets/icon/icon_choose_seleced.png';
export const TICK_OFF_ICON = 'assets/icon/icon_choose_normal.png';
/** The whole home's room picture, also the picture of a room without an icon. */
export const DEFAULT_ROOM_PICTURE = 'assets/room/room28_big_g.png';

/** Warm white of a light that reports no colour, as `LightModel` draws it. */
const RING_OPACITY = 0.6;

/** The room of a device, or none when the record carries none. */
export function roomOf(device: DeviceModel): RoomModel | undefined {
  try {
    return device.room;
  } catch {
    return undefined;
  }
}

/** The big grey picture of the device's room: the room icon with ".png" replaced by "_big_g.png". */
export function roomPicture(device: DeviceModel): string {
  const icon = roomOf(device)?.icon ?? '';
  if (icon === '') return DEFAULT_ROOM_PICTURE;
  return icon.replace('.png', '_big_g.png');
}

/** The room name shown as a badge on the whole-home tab; none for a room without a name. */
export function roomBadge(device: DeviceModel, showRoomName: boolean): string | undefined {
  if (!showRoomName) return undefined;
  const room = roomOf(device);
  if (room === undefined || room.name === '') return undefined;
  return room.roomKind === 1 ? S.current.home : room.roomName;
}

/** Whether the edit-mode selection holds this very record. */
export function isTicked(appState: AppStateController, device: DeviceModel): boolean {
  return appState.selectedDevices.includes(device);
}

/** Adds the device to the edit-mode selection or takes it out, by whether it is in it now. */
export function toggleTick(appState: AppStateController, device: DeviceModel): void {
  if (isTicked(appState, device)) appState.removeSelectedDevice(device);
  else appState.addSelectedDevice(device);
}

export interface DeviceCardDeps {
  appState: AppStateController;
  /** Sends the switch; a promise that fails means the light did not take it. */
  lightSwitch: (device: DeviceModel, on: boolean) => unknown;
  /** Tells the user a switch did not take; none: nothing is shown. */
  toast?: Toaster;
}

export function appDeviceCardDeps(): DeviceCardDeps {
  return { appState: appStateController, lightSwitch: sendLightSwitch, toast };
}

/**
 * One light card's state. Everything it shows is read from the shared record at the time of drawing,
 * so whichever view changes the record (the poll, the room switch, the palette) the card follows it.
 */
export class _DeviceCardWidgetState {
  constructor(
    readonly device: DeviceModel,
    private readonly deps: DeviceCardDeps = appDeviceCardDeps(),
  ) {
    makeObservable(this, { ticked: computed, onTickTap: action });
  }

  /** Mirrors the shared selection: true while it holds this device. */
  get ticked(): boolean {
    return isTicked(this.deps.appState, this.device);
  }

  /** The ring: each colour of the light at 60 %, then the first once more so the seam closes. */
  getLightColors(): Argb[] {
    const light = firstLight(this.device);
    const colors = light === undefined ? [noColorWarm] : light.getColors();
    if (colors.length === 0) return [];
    const faded = colors.map((color) => withOpacity(color, RING_OPACITY));
    faded.push(faded[0]);
    return faded;
  }

  getSwitchIcon(): string {
    return firstLight(this.device)?.on === true ? SWITCH_ON_ICON : SWITCH_OFF_ICON;
  }

  getCheckState(): boolean {
    return this.ticked;
  }

  getOnlineStr(): string {
    const texts = S.current;
    if (!this.device.online) return texts.offline;
    const on = firstLight(this.device)?.on === true;
    return `${texts.online} | ${on ? texts.pow_on : texts.pow_off}`;
  }

  /**
   * Flips the light at once and sends the command; when the gateway refuses it or cannot be reached,
   * the old state comes back (unless something else changed it meanwhile) with a toast. A device
   * without a light record has nothing to switch.
   */
  async setLightPowerState(onPowerChanged: (on: boolean) => void): Promise<void> {
    const light = firstLight(this.device);
    if (light === undefined) return;
    const before = light.on;
    const on = !before;
    runInAction(() => {
      light.on = on;
    });
    onPowerChanged(on);
    try {
      await this.deps.lightSwitch(this.device, on);
    } catch (error) {
      console.log('lightSwitch failed: ' + String(error));
      if (light.on !== on) return;
      runInAction(() => {
        light.on = before;
      });
      onPowerChanged(before);
      this.deps.toast?.failed(S.current.please_confirm_bridge_connect);
    }
  }

  onTickTap(): void {
    toggleTick(this.deps.appState, this.device);
  }
}
