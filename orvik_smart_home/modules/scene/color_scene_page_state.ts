import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import { RoomModel } from '../../db/model/room_model';
import { SceneModel } from '../../db/model/scene_model';
import { S } from '../../generated/l10n';
import { editedColorSceneBody, newColorSceneBody, openingPreviewBody } from '../../http/scene_bodies';
import { argumentMap } from '../../navigator/navigator';
import { type SceneEditorDeps, SceneEditorState } from './scene_editor_state';
import { collectSceneColors, ridOf } from './scene_preview_bodies';
import { sceneText } from './scene_texts';

/** The room and the edited scene of a scene screen's arguments; the room is always given. */
export function roomAndScene(args: unknown, roomKey = 'room'): { room: RoomModel; scene?: SceneModel } {
  const map = argumentMap(args);
  const room = map[roomKey];
  if (!(room instanceof RoomModel)) throw new Error('a scene screen opened without its room');
  const scene = map.sceneModel instanceof SceneModel ? map.sceneModel : undefined;
  return { room, scene };
}

/**
 * The colour-scene editor: a new or edited colour scene of a room, shown live on its lights through a
 * preview that Save turns into the scene and an unsaved close ends.
 */
export class _ColorScenePageState extends SceneEditorState {
  /** True: colour mode; false: white (colour temperature) mode. */
  isColorMode = true;
  previewResponse: ResponseModel | undefined = undefined;

  constructor(args: unknown, deps: SceneEditorDeps) {
    const { room, scene } = roomAndScene(args);
    super(room, scene, deps);
    makeObservable(this, {
      isColorMode: observable,
      previewResponse: observableRef,
      tapColorTab: action,
      tapWhiteTab: action,
    });
    if (scene !== undefined) this.sceneName = scene.name;
  }

  initState(): void {
    void this.preview();
  }

  /** Opens the preview; a reply that comes after an unsaved close is ended at once. */
  async preview(): Promise<void> {
    let reply: ResponseModel;
    try {
      reply = await this.deps.previewScene(openingPreviewBody(this.roomModel));
    } catch (error) {
      console.log('opening the scene preview failed: ' + String(error));
      if (!this.disposed) this.deps.toast.failed(sceneText('preview_failed'));
      return;
    }
    const id = ridOf(reply);
    if (this.disposed) {
      if (id !== undefined && !this.isSaved) this.endPreview(id);
      return;
    }
    if (id !== undefined) this.deps.previews.opened(id);
    this.previewResponse = reply;
    // Save turns the preview into the scene; without one nothing the user does here can be kept.
    if (ridOf(reply) === undefined) {
      console.log(`the scene preview was refused: code ${reply.code}`);
      this.deps.toast.failed(sceneText('preview_failed'));
    }
  }

  protected previewId(): string | undefined {
    return ridOf(this.previewResponse);
  }

  protected selectionColorMode(): 1 | 2 {
    return this.isColorMode ? 1 : 2;
  }

  /** The last selected light's brightness, with its group, which follows it. */
  protected sendBrightness(selected: readonly DeviceModel[]): void {
    const light = selected[selected.length - 1].lights[0];
    this.sendPreview(light, { brightness: light.brightness, pack: [...light.pack] });
  }

  tapColorTab(): void {
    if (this.isColorMode) return;
    this.isColorMode = true;
  }

  tapWhiteTab(): void {
    this.isColorMode = false;
  }

  /** Turns the preview into the scene; only an accepted save closes the screen. */
  save(): Promise<void> {
    return this.writes.run(() => this.sendSave());
  }

  private async sendSave(): Promise<void> {
    const id = this.previewId();
    if (id === undefined) {
      this.deps.toast.failed(sceneText('save_without_preview'));
      return;
    }
    const colors = collectSceneColors(this.lights);
    const scene = this.sceneModel;
    const ok = await this.accepted(() =>
      scene === undefined
        ? this.deps.createColorScene(newColorSceneBody(id, this.sceneName, this.roomModel, colors))
        : this.deps.editScene(editedColorSceneBody(id, colors, this.sceneName), scene.id),
    );
    if (!ok || this.disposed) return;
    this.isSaved = true;
    this.deps.previews.kept(id);
    if (scene === undefined) this.deps.toast.done(S.current.new_scene_success);
    this.deps.pop();
    this.sendSavedEvents();
  }

  private endPreview(id: string): void {
    void this.deps.previews.end(id);
  }

  override dispose(): void {
    super.dispose();
    const id = this.previewId();
    if (id !== undefined && !this.isSaved) this.endPreview(id);
  }
}
