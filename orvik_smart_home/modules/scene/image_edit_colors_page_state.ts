import type { DeviceModel } from '../../db/model/device_model';
import { SceneModel } from '../../db/model/scene_model';
import { pictureSceneBody, renamedSceneBody } from '../../http/scene_bodies';
import { argumentMap } from '../../navigator/navigator';
import { argb } from '../../utils/brands';
import type { Argb } from '../../utils/color_utils';
import { roomAndScene } from './color_scene_page_state';
import { type SceneEditorDeps, SceneEditorState } from './scene_editor_state';
import { sceneText } from './scene_texts';

/** The route argument the picture scene screen is told through that a save here made its scene. */
export const ON_SAVED_ARGUMENT = 'onSaved';

/**
 * The picture colour editor: each light of a picture scene takes one of the picture's colours, on the
 * picture scene screen's preview. Save makes or changes the scene and lands on the scene screen.
 */
export class _ImageEditColorsPageState extends SceneEditorState {
  readonly colors: readonly Argb[];
  /** The pad's sweep: the colours with the first once more, so it closes where it starts. */
  readonly wheelColors: readonly Argb[];
  readonly pictureId: string | undefined;
  private readonly previewIdValue: string | undefined;
  private readonly onSaved: () => void;

  constructor(args: unknown, deps: SceneEditorDeps) {
    const { room } = roomAndScene(args, 'roomModel');
    const map = argumentMap(args);
    const scene = map.sceneModel instanceof SceneModel ? map.sceneModel : undefined;
    super(room, scene, deps);
    const colors = Array.isArray(map.colors) ? map.colors.filter((c) => typeof c === 'number').map(argb) : [];
    this.colors = colors;
    this.wheelColors = colors.length > 0 ? [...colors, colors[0]] : [];
    this.pictureId = typeof map.pictureId === 'string' ? map.pictureId : undefined;
    this.previewIdValue = typeof map.previewId === 'string' ? map.previewId : undefined;
    if (typeof map.sceneName === 'string') this.sceneName = map.sceneName;
    const onSaved = map[ON_SAVED_ARGUMENT];
    this.onSaved = typeof onSaved === 'function' ? () => onSaved() : () => {};
  }

  /** Here the slider follows the current device's link at all times. */
  override get sliderOff(): boolean {
    return !this.isOnline;
  }

  protected previewId(): string | undefined {
    return this.previewIdValue;
  }

  /** A selection here always puts its lights into colour mode. */
  protected selectionColorMode(): 1 | 2 {
    return 1;
  }

  /** Every selected light takes the brightness, each with its own command (no group list). */
  protected sendBrightness(selected: readonly DeviceModel[]): void {
    for (const device of selected) {
      const light = device.lights[0];
      this.sendPreview(light, { brightness: light.brightness });
    }
  }

  /** The app bar's back arrow hands the name back to the picture scene screen. */
  back(): void {
    this.deps.pop(this.sceneName);
  }

  /** Makes or changes the picture scene; only an accepted save leaves both screens. */
  save(): Promise<void> {
    return this.writes.run(() => this.sendSave());
  }

  private async sendSave(): Promise<void> {
    const id = this.previewIdValue;
    if (id === undefined) return;
    const scene = this.sceneModel;
    const pictureId = this.pictureId ?? '';
    // A new picture scene without its uploaded picture would have none on the gateway.
    if (scene === undefined && pictureId === '') {
      this.deps.toast.failed(sceneText('upload_failed'));
      return;
    }
    const ok = await this.accepted(() =>
      scene === undefined
        ? this.deps.createColorScene(
            pictureSceneBody(id, this.sceneName, this.roomModel, pictureId, this.colors),
          )
        : this.deps.editScene(renamedSceneBody(id, this.sceneName), scene.id),
    );
    if (!ok || this.disposed) return;
    this.isSaved = true;
    // Told first, so the picture scene screen keeps the preview that became the scene as it closes.
    this.onSaved();
    this.deps.popUntil('/sceneMainPage');
    this.sendSavedEvents();
  }
}
