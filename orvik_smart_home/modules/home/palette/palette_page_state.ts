import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppStateController } from '../../../core/app_state_controller';
import { appStateController, putLight } from '../../../core/device_control';
import type { DeviceModel } from '../../../db/model/device_model';
import type { JsonObject } from '../../../db/model/json_read';
import { RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import type { LightCommand } from '../../../http/gateway_commands';
import { createColorScene } from '../../../http/network_request';
import { brightnessBody, colorBody, powerBody, sceneBody, sceneColors } from '../../../http/palette_bodies';
import { argumentMap } from '../../../navigator/navigator';
import { argb } from '../../../utils/brands';
import { DisposableStore } from '../../../utils/disposable_store';
import { throttle as appThrottle, type ThrottlePeriod } from '../../../utils/time_controller';
import { type Toaster, toast } from '../../../utils/toast_utils';
import { sliderValueFromBrightness } from '../../../widgets/brightness_slider_values';

export const WHOLE_HOME_ICON = 'assets/room/room28.png';

/** What the screen asks of its colour pad's state. */
export interface PaletteWheel {
  /** Switches the pad between colour (false) and white (true) and redraws it. */
  choosePalette(white: boolean): void;
  /** Redraws the pad, making the marker of the first selected light the current one. */
  refresh(): void;
}

/** What the screen asks of its brightness slider. */
export interface PaletteSlider {
  refresh(disable: boolean, value: number): void;
}

export interface PalettePageDeps {
  appState: AppStateController;
  putLight(device: DeviceModel, command: LightCommand): void;
  throttle(operation: () => void, key: string, period?: ThrottlePeriod): void;
  createColorScene(scene: JsonObject): Promise<void>;
  /** Asks whether to save the room's lighting as a scene; "confirm" means yes. */
  confirmSaveScene(): Promise<string | undefined>;
  toast: Toaster;
}

/** The app's own services; the confirmation is the view's, as it is a dialog. */
export function appPalettePageDeps(confirmSaveScene: () => Promise<string | undefined>): PalettePageDeps {
  return {
    appState: appStateController,
    putLight,
    throttle: appThrottle,
    createColorScene: async (scene) => {
      await createColorScene(scene);
    },
    confirmSaveScene,
    toast,
  };
}

/** Tick of the colour pad's commands; the slider keeps the throttle's default. */
const COLOR_TICK_MS = 400;
const BRIGHTNESS_KEY = 'palette_brightness';

/**
 * The palette screen of one room: which lights are chosen, the colour or white mode, and the light
 * commands of the pad, the lamp tiles, the slider, the power button and the mode tabs.
 */
export class _PalettePageState {
  /** True: colour mode; false: white mode. */
  isColor = true;
  /** On state of the current light, as the power button shows it. */
  isOn = false;
  /** Level 0..99 the slider shows and sends. */
  _brightness = 0;
  roomModel: RoomModel | undefined = undefined;
  title = '';
  deviceId = '';
  roomIcon = WHOLE_HOME_ICON;
  /** The light whose brightness and on state the slider and power button show. */
  currentDevice: DeviceModel | undefined = undefined;

  wheel: PaletteWheel | null = null;
  slider: PaletteSlider | null = null;

  private readonly disposables = new DisposableStore();
  private filling = false;

  constructor(
    args: unknown,
    private readonly deps: PalettePageDeps,
  ) {
    makeObservable(this, {
      isColor: observable,
      isOn: observable,
      _brightness: observable,
      currentDevice: observableRef,
      title: observable,
      setSelectedLights: action,
      resetSelected: action,
      refreshState: action,
      onUnselected: action,
      tapColorTab: action,
      tapWhiteTab: action,
      tapPower: action,
      onBrightnessChanged: action,
    });
    this.readArguments(args);
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  /**
   * The screen opened. The room's lights may arrive after it (the poll fills allDevices), so the list
   * is filled as soon as there is something to fill it with, and only while it is still empty.
   */
  open(): void {
    if (this.disposed || this.filling) return;
    this.filling = true;
    this.disposables.reaction(
      () => this.deps.appState.allDevices.length,
      () => this.getData(),
      { fireImmediately: true, name: 'palette filling' },
    );
  }

  private readArguments(args: unknown): void {
    const map = argumentMap(args);
    if (Object.keys(map).length === 0) return;
    const room = map.room;
    this.roomModel = room instanceof RoomModel ? room : undefined;
    this.deviceId = typeof map.deviceId === 'string' ? map.deviceId : '';
    if (this.roomModel === undefined) return;
    this.title = this.roomModel.roomKind === 1 ? S.current.home : this.roomModel.roomName;
    this.roomIcon = this.roomModel.roomKind === 1 ? WHOLE_HOME_ICON : this.roomModel.icon;
  }

  /** The large room picture at the top right. */
  get roomPicture(): string {
    return this.roomIcon.replace('.png', '_big_b.png');
  }

  get palette(): DeviceModel[] {
    return this.deps.appState.paletteDevices;
  }

  /** Fills the shared palette list from the room's devices once, and gives it. */
  getData(): DeviceModel[] {
    const state = this.deps.appState;
    const room = this.roomModel;
    if (!this.disposed && state.paletteDevices.length === 0 && room !== undefined) {
      const taken = state.allDevices.filter((d) => room.roomKind === 1 || roomIdOf(d) === room.id);
      if (taken.length > 0) {
        runInAction(() => {
          if (this.deviceId !== '') {
            for (const device of taken) {
              device.selected = device.id === this.deviceId;
              if (device.selected) this.currentDevice = device;
            }
            this.refreshState();
            this.deviceId = '';
          }
          state.paletteDevices = taken.filter((d) => !d.isSyncBox());
        });
      }
    }
    return state.paletteDevices;
  }

  /** Brings the slider and the power button in line with the current light. */
  refreshState(): void {
    const light = this.currentDevice?.lights[0];
    if (this.currentDevice === undefined) {
      this._brightness = 0;
      this.isOn = false;
      this.slider?.refresh(true, 0);
      return;
    }
    const brightness = light?.brightness ?? 0;
    const on = light?.on ?? false;
    if (this._brightness === brightness && this.isOn === on) return;
    this._brightness = brightness;
    this.isOn = on;
    this.slider?.refresh(!this.isOn, sliderValueFromBrightness(this._brightness));
  }

  resetSelected(): void {
    for (const device of this.palette) device.selected = false;
  }

  /**
   * Makes the given lights the chosen ones, together with the rest of the first one's group (a
   * group is chosen as a whole, by its tile as by its marker), in the mode of the current tab.
   */
  setSelectedLights(devices: readonly DeviceModel[]): void {
    this.resetSelected();
    const first = devices[0];
    const ids = new Set(devices.map((d) => d.id));
    const group = new Set(first?.lights[0]?.pack ?? []);
    const mode = this.isColor ? 1 : 2;
    for (const device of this.palette) {
      const light = device.lights[0];
      const inGroup = light !== undefined && group.has(light.id);
      if (!ids.has(device.id) && !inGroup) continue;
      device.selected = true;
      if (light !== undefined) light.colorMode = mode;
    }
    // The pad hands working copies of its lights; the slider follows the shared record.
    this.currentDevice =
      first === undefined ? undefined : (this.palette.find((d) => d.id === first.id) ?? first);
    this.refreshState();
  }

  /** Sends the colour command of the first light; the rest of its group follows through "pack". */
  setLightColor(devices: readonly DeviceModel[]): void {
    const first = devices[0];
    const light = first?.lights[0];
    if (first === undefined || light === undefined) return;
    this.deps.putLight(first, colorBody(light, this.palette));
  }

  /** Touch down on a marker. */
  onSelected = (devices: DeviceModel[]): void => {
    this.setSelectedLights(devices);
  };

  /** The pad moved or merged the current marker: one colour command per tick, the newest state. */
  onColorChanged = (devices: DeviceModel[]): void => {
    const key = 'palette_color_' + (devices[0]?.id ?? '');
    this.deps.throttle(
      () => {
        this.setSelectedLights(devices);
        this.setLightColor(devices);
      },
      key,
      COLOR_TICK_MS,
    );
  };

  /** Touch down on empty pad space. */
  onUnselected = (): void => {
    this.currentDevice = undefined;
    this.refreshState();
  };

  /** A lamp tile was tapped. */
  tapLamp(device: DeviceModel): void {
    this.setSelectedLights([device]);
    this.wheel?.refresh();
  }

  /** After a tab change: the chosen lights take the new mode and their colour is sent. */
  choosePalette(): void {
    const chosen: DeviceModel[] = [];
    runInAction(() => {
      for (const device of this.palette) {
        if (!device.selected) continue;
        const light = device.lights[0];
        if (light !== undefined) {
          light.colorValue = argb(0);
          light.colorMode = this.isColor ? 1 : 2;
        }
        chosen.push(device);
      }
    });
    this.setLightColor(chosen);
  }

  tapColorTab(): void {
    if (this.isColor) return;
    this.isColor = true;
    this.wheel?.choosePalette(false);
    this.choosePalette();
  }

  /** Also in white mode: the chosen light's colour temperature is sent again. */
  tapWhiteTab(): void {
    this.isColor = false;
    this.wheel?.choosePalette(true);
    this.choosePalette();
  }

  /** Switches every chosen light to the opposite of what the button shows, at once. */
  tapPower(): void {
    const on = !this.isOn;
    for (const device of this.palette) {
      if (!device.selected) continue;
      this.currentDevice = device;
      const light = device.lights[0];
      if (light !== undefined) light.on = on;
    }
    const current = this.currentDevice;
    if (current === undefined) return;
    const light = current.lights[0];
    if (light !== undefined) this.deps.putLight(current, powerBody(light));
    this.refreshState();
    this.wheel?.refresh();
  }

  getSwitchIcon(): string {
    return this.isOn ? 'assets/icon/icon_color_switch_on.png' : 'assets/icon/icon_color_switch_off.png';
  }

  /** The slider moved to `level` (0..99): one brightness command per tick, to the last chosen light. */
  onBrightnessChanged(level: number): void {
    this._brightness = level;
    this.deps.throttle(() => {
      let last: DeviceModel | undefined;
      runInAction(() => {
        for (const device of this.palette) {
          if (!device.selected) continue;
          const light = device.lights[0];
          if (light !== undefined) light.brightness = Math.trunc(this._brightness);
          last = device;
        }
      });
      const light = last?.lights[0];
      if (last === undefined || light === undefined) return;
      this.deps.putLight(last, brightnessBody(light));
    }, BRIGHTNESS_KEY);
  }

  /**
   * Asks, then saves the room's current colours as a new colour scene. A scene needs colours: with
   * no light online there are none, and the user is told so instead of getting an empty scene.
   */
  async saveSceneDialog(): Promise<void> {
    const answer = await this.deps.confirmSaveScene();
    if (answer !== 'confirm') return;
    const colors = sceneColors(this.palette);
    if (colors.length === 0) {
      this.deps.toast.info(this.palette.length === 0 ? S.current.device_empty_tip1 : S.current.offline);
      return;
    }
    const body = sceneBody(S.current.new_scene_1, colors, this.roomModel);
    try {
      await this.deps.createColorScene(body);
    } catch (error) {
      console.log('save scene failed: ' + String(error));
      this.deps.toast.failed(S.current.please_confirm_bridge_connect);
      return;
    }
    this.deps.toast.done(S.current.new_scene_success);
  }

  /** Empties the shared palette list; the lights' selection and records stay as they are. */
  dispose(): void {
    this.disposables.dispose();
    this.wheel = null;
    this.slider = null;
    runInAction(() => {
      this.deps.appState.paletteDevices = [];
    });
  }
}

function roomIdOf(device: DeviceModel): string | undefined {
  try {
    return device.room.id;
  } catch {
    // A record without a room belongs to no room's palette.
    return undefined;
  }
}
