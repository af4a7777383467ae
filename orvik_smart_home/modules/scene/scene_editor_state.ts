import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppStateController } from '../../core/app_state_controller';
import { appStateController } from '../../core/device_control';
import { EventKeys, type EventWithoutPayload, sendGlobalEvent } from '../../core/global_event_model';
import { type ScenePreviewEnding, scenePreviewEnding } from '../../core/scene_preview_ending';
import { WriteGate } from '../../core/write_gate';
import { DeviceModel } from '../../db/model/device_model';
import type { JsonObject } from '../../db/model/json_read';
import type { LightModel } from '../../db/model/light_model';
import type { ResponseModel } from '../../db/model/response_model';
import type { RoomModel } from '../../db/model/room_model';
import type { SceneModel } from '../../db/model/scene_model';
import { S } from '../../generated/l10n';
import { getDevices } from '../../http/device_requests';
import { writeAccepted } from '../../http/gateway_client';
import { createColorScene, editScene, previewScene, updatePreviewScene } from '../../http/network_request';
import { colorCommand, lightPreviewBody } from '../../http/scene_bodies';
import { DisposableStore } from '../../utils/disposable_store';
import { isBlankName } from '../../utils/name_rule';
import { throttle as appThrottle, type ThrottlePeriod } from '../../utils/time_controller';
import { type Toaster, toast } from '../../utils/toast_utils';
import { sliderValueFromBrightness } from '../../widgets/brightness_slider_values';
import { sceneText } from './scene_texts';

/** Everything the scene editors reach outside themselves; the views hand the app's own. */
export interface SceneEditorDeps {
  appState: AppStateController;
  getDevices(room: RoomModel): Promise<DeviceModel[]>;
  previewScene(body: JsonObject): Promise<ResponseModel>;
  updatePreviewScene(body: JsonObject, previewId: string): Promise<void>;
  /** Ends previews on every way out, and keeps the one a save turned into the scene. */
  previews: Pick<ScenePreviewEnding, 'opened' | 'kept' | 'end'>;
  createColorScene(body: JsonObject): Promise<ResponseModel>;
  editScene(body: JsonObject, sceneId: string): Promise<ResponseModel>;
  throttle(operation: () => void, key: string, period?: ThrottlePeriod): void;
  toast: Toaster;
  sendGlobalEvent(key: EventWithoutPayload): void;
  /** Closes the screen, with a result for the screen below. */
  pop(result?: unknown): void;
  /** Closes screens until the named one is on top. */
  popUntil(name: string): void;
}

export function appSceneEditorDeps(navigator: Pick<SceneEditorDeps, 'pop' | 'popUntil'>): SceneEditorDeps {
  return {
    appState: appStateController,
    getDevices,
    previewScene,
    updatePreviewScene,
    previews: scenePreviewEnding(),
    createColorScene,
    editScene,
    throttle: appThrottle,
    toast,
    sendGlobalEvent: (key) => sendGlobalEvent(key),
    pop: navigator.pop,
    popUntil: navigator.popUntil,
  };
}

/**
 * Whether a save reply means done (`code` 0). A refusal or no reply is told with a toast (unless the
 * screen has closed meanwhile) and changes nothing.
 */
export async function saveAccepted(
  request: () => Promise<ResponseModel>,
  closed: () => boolean,
  deps: Pick<SceneEditorDeps, 'toast'>,
): Promise<boolean> {
  const ok = await writeAccepted('saving the scene', request);
  if (!ok && !closed()) deps.toast.failed(sceneText('save_scene_failed'));
  return ok;
}

/** After a save: the scene lists reload and the devices are read again. */
export function sendSceneSavedEvents(deps: Pick<SceneEditorDeps, 'sendGlobalEvent'>): void {
  deps.sendGlobalEvent(EventKeys.event_add_scene);
  deps.sendGlobalEvent(EventKeys.event_refresh_devices);
}

/** What an editor asks of its colour pad's state. */
export interface SceneWheel {
  refresh(): void;
}

/** What an editor asks of its brightness slider. */
export interface SceneSlider {
  refresh(disable: boolean, value: number): void;
}

const COLOR_TICK_MS = 400;
const BRIGHTNESS_KEY = 'scene_brightness';

/** Every step works on a device's first light, so a device without one takes no part. */
function hasLight(device: DeviceModel): boolean {
  return device.lights.length > 0;
}

/**
 * What the colour-scene editor and the picture colour editor share: the lights of the scene in
 * `sceneDevices`, the selection, and the colour, brightness and power commands of the preview.
 */
export abstract class SceneEditorState {
  sceneName: string = S.current.new_scene_1;
  /** The device the slider and the switch reflect: the first of the last selection. */
  currentDevice: DeviceModel | undefined = undefined;
  /** Slider level 0..99. */
  brightness = 0;
  isOn = false;
  isOnline = false;
  /** Set only by a refresh that changed the brightness: the slider then follows the device's link. */
  sliderDisabled = false;
  isSaved = false;
  wheel: SceneWheel | null = null;
  slider: SceneSlider | null = null;

  protected readonly disposables = new DisposableStore();
  private loading = false;
  /** Save on its way: one at a time, and the view shows Save waiting. */
  readonly writes = new WriteGate();
  /** The `sceneDevices` list this editor filled; only this one is emptied as it closes. */
  private ownList: DeviceModel[] | null = null;

  protected constructor(
    readonly roomModel: RoomModel,
    readonly sceneModel: SceneModel | undefined,
    protected readonly deps: SceneEditorDeps,
  ) {
    makeObservable(this, {
      sceneName: observable,
      currentDevice: observableRef,
      brightness: observable,
      isOn: observable,
      isOnline: observable,
      sliderDisabled: observable,
      setSelectedLights: action,
      refreshState: action,
      tapPower: action,
      onBrightnessChanged: action,
      rename: action,
    });
  }

  /** Whether the brightness slider takes no drags. */
  get sliderOff(): boolean {
    return this.sliderDisabled;
  }

  protected get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  get lights(): DeviceModel[] {
    return this.deps.appState.sceneDevices;
  }

  /** The preview the commands go to; none drops them. */
  protected abstract previewId(): string | undefined;
  /** The colour mode a selection stamps on its lights. */
  protected abstract selectionColorMode(): 1 | 2;
  /** Sends the brightness the selected lights were given. */
  protected abstract sendBrightness(selected: readonly DeviceModel[]): void;

  /**
   * Fills `sceneDevices` once per opening: copies of the edited scene's devices, or the room's lights
   * without sync boxes. The list is this editor's own, so one still closing (its page slides out
   * while the next opens) neither lends its lights to the next nor empties the next one's list. A
   * reply after closing is dropped.
   */
  getData(): DeviceModel[] {
    const state = this.deps.appState;
    if (this.disposed || this.loading) return state.sceneDevices;
    this.loading = true;
    if (this.sceneModel !== undefined) {
      // Copies: the editor drags, selects and switches its lights, and an edit left without Save must
      // not show up in the scene list's records (nor in what the next opening shows and saves).
      this.fill((this.sceneModel.deviceArr ?? []).filter(hasLight).map((d) => DeviceModel.clone(d)));
      return state.sceneDevices;
    }
    this.fill([]);
    this.deps.getDevices(this.roomModel).then(
      (devices) => {
        if (this.disposed || state.sceneDevices !== this.ownList) return;
        state.addSceneDevices(devices.filter((d) => hasLight(d) && !d.isSyncBox()));
      },
      (error: unknown) => console.log('loading the scene lights failed: ' + String(error)),
    );
    return state.sceneDevices;
  }

  private fill(devices: DeviceModel[]): void {
    const state = this.deps.appState;
    runInAction(() => {
      state.sceneDevices = devices;
    });
    this.ownList = state.sceneDevices;
  }

  /** Selects the given devices and the rest of the first one's group, matched by light id. */
  setSelectedLights(devices: readonly DeviceModel[]): void {
    for (const device of this.lights) device.selected = false;
    const first = devices[0];
    const group = new Set(first?.lights[0]?.pack ?? []);
    const ids = new Set(devices.map((d) => d.id));
    const mode = this.selectionColorMode();
    for (const device of this.lights) {
      const light = device.lights[0];
      if (light === undefined) continue;
      if (!ids.has(device.id) && !group.has(light.id)) continue;
      device.selected = true;
      light.colorMode = mode;
    }
    // The pad hands copies of segment lights; the controls follow the shared record.
    this.currentDevice =
      first === undefined ? undefined : (this.lights.find((d) => d.id === first.id) ?? first);
    this.refreshState();
  }

  /** Copies the current device's state into the switch and, when its brightness changed, the slider. */
  refreshState(): void {
    const device = this.currentDevice;
    const light = device?.lights[0];
    if (device === undefined || light === undefined) return;
    this.isOn = light.on;
    this.isOnline = device.online;
    if (this.brightness === light.brightness) return;
    this.brightness = light.brightness;
    this.isOn = light.on;
    this.sliderDisabled = !this.isOnline;
    this.slider?.refresh(!this.isOnline, sliderValueFromBrightness(this.brightness));
  }

  /** Sends the colour the pad wrote into the first given device's light. */
  setLightColor(devices: readonly DeviceModel[]): void {
    this.setSelectedLights(devices);
    const light = devices[0]?.lights[0];
    if (light === undefined) return;
    this.sendPreview(light, colorCommand(light, this.lights));
  }

  /** Touch-down on a marker. */
  onSelected = (devices: DeviceModel[]): void => {
    this.setSelectedLights(devices);
  };

  /** A drag step or a drop: one colour command per tick and light, the newest state. */
  onColorChanged = (devices: DeviceModel[]): void => {
    const key = 'scene_color_' + (devices[0]?.lights[0]?.id ?? '');
    this.deps.throttle(() => this.setLightColor(devices), key, COLOR_TICK_MS);
  };

  protected selectedLights(): DeviceModel[] {
    return this.lights.filter((d) => d.selected && d.lights[0] !== undefined);
  }

  /** The slider moved to `level` (0..99): once per tick the selected lights take it. */
  onBrightnessChanged(level: number): void {
    this.brightness = level;
    this.deps.throttle(() => {
      const selected = this.selectedLights();
      if (selected.length === 0) return;
      runInAction(() => {
        for (const device of selected) device.lights[0].brightness = Math.trunc(this.brightness);
      });
      this.sendBrightness(selected);
    }, BRIGHTNESS_KEY);
  }

  /** Switches every selected light to the opposite of the current one, each with its own command. */
  tapPower(): void {
    if (!this.isOnline) return;
    const on = !this.isOn;
    const selected = this.selectedLights();
    for (const device of selected) {
      this.currentDevice = device;
      device.lights[0].on = on;
    }
    for (const device of selected) this.sendPreview(device.lights[0], { on });
    this.refreshState();
    this.wheel?.refresh();
  }

  /** A tap on a light card. */
  tapCard(device: DeviceModel): void {
    this.setSelectedLights([device]);
    this.wheel?.refresh();
  }

  /** A tap on a card's switch: its light is selected first, then switched. */
  tapCardSwitch(device: DeviceModel): void {
    this.tapCard(device);
    this.tapPower();
  }

  rename(text: string): void {
    if (!isBlankName(text)) this.sceneName = text;
  }

  protected sendPreview(light: LightModel, command: JsonObject): void {
    const id = this.previewId();
    if (id === undefined) return;
    this.deps.updatePreviewScene(lightPreviewBody(light, command), id).catch((error: unknown) => {
      console.log('preview command failed: ' + String(error));
    });
  }

  protected accepted(request: () => Promise<ResponseModel>): Promise<boolean> {
    return saveAccepted(request, () => this.disposed, this.deps);
  }

  protected sendSavedEvents(): void {
    sendSceneSavedEvents(this.deps);
  }

  /** Closing: the scene's lights leave `sceneDevices`, unless a newer editor's are there already. */
  dispose(): void {
    this.disposables.dispose();
    this.wheel = null;
    this.slider = null;
    const state = this.deps.appState;
    if (this.ownList === null || state.sceneDevices !== this.ownList) return;
    runInAction(() => {
      state.sceneDevices = [];
    });
  }
}
