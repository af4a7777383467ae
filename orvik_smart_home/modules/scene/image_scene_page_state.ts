import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type EventWithoutPayload, sendGlobalEvent } from '../../core/global_event_model';
import { type ScenePreviewEnding, scenePreviewEnding } from '../../core/scene_preview_ending';
import { WriteGate } from '../../core/write_gate';
import type { JsonObject } from '../../db/model/json_read';
import type { ResponseModel } from '../../db/model/response_model';
import type { RoomModel } from '../../db/model/room_model';
import type { SceneModel } from '../../db/model/scene_model';
import { S } from '../../generated/l10n';
import { accepted } from '../../http/gateway_client';
import {
  createColorScene,
  editScene,
  previewScene,
  updatePreviewScene,
  uploadPic,
} from '../../http/network_request';
import { openingPreviewBody, picturePreviewBody, pictureSceneBody } from '../../http/scene_bodies';
import type { PushRoute } from '../../navigator/routes';
import { appFiles } from '../../platform/files';
import { argb } from '../../utils/brands';
import type { Argb } from '../../utils/color_utils';
import { getBrightnessFromColors } from '../../utils/device_utils';
import { DisposableStore } from '../../utils/disposable_store';
import { isBlankName } from '../../utils/name_rule';
import { ColorUtils } from '../../utils/open_pic';
import { type Toaster, toast } from '../../utils/toast_utils';
import { roomAndScene } from './color_scene_page_state';
import { ON_SAVED_ARGUMENT } from './image_edit_colors_page_state';
import { saveAccepted, sendSceneSavedEvents } from './scene_editor_state';
import { ridOf } from './scene_preview_bodies';
import { sceneText } from './scene_texts';

export interface ImageScenePageDeps {
  /** Gallery pick and crop, then the path, then the picture's colours and brightness. */
  openPic(
    onPath: (path: string) => void,
    onColors: (colors: Argb[], brightness: number) => void,
  ): Promise<void>;
  uploadPic(path: string): Promise<ResponseModel>;
  previewScene(body: JsonObject): Promise<ResponseModel>;
  updatePreviewScene(body: JsonObject, previewId: string): Promise<void>;
  /** Ends previews on every way out, and keeps the one a save turned into the scene. */
  previews: Pick<ScenePreviewEnding, 'opened' | 'kept' | 'end'>;
  createColorScene(body: JsonObject): Promise<ResponseModel>;
  editScene(body: JsonObject, sceneId: string): Promise<ResponseModel>;
  toast: Toaster;
  sendGlobalEvent(key: EventWithoutPayload): void;
  push: PushRoute;
  pop(): void;
}

export function appImageScenePageDeps(
  navigator: Pick<ImageScenePageDeps, 'push' | 'pop'>,
): ImageScenePageDeps {
  return {
    openPic: (onPath, onColors) => ColorUtils.openPic(onPath, onColors),
    uploadPic: (path) => uploadPic(path, appFiles.get()),
    previewScene,
    updatePreviewScene,
    previews: scenePreviewEnding(),
    createColorScene,
    editScene,
    toast,
    sendGlobalEvent: (key) => sendGlobalEvent(key),
    push: navigator.push,
    pop: navigator.pop,
  };
}

/**
 * The picture scene screen: a photo picked and cropped, uploaded as the scene's picture, its colours
 * shown live on the room's lights through a preview that Save turns into the scene.
 */
export class _ImageScenePageState {
  readonly roomModel: RoomModel;
  readonly sceneModel: SceneModel | undefined;
  sceneName: string = S.current.new_scene_1;
  /** The picture shown: a cropped file's path, or the edited scene's picture address; "" none. */
  picturePath = '';
  pictureId = '';
  colors: Argb[] = [];
  previewResponse: ResponseModel | undefined = undefined;
  isSaved = false;

  private readonly disposables = new DisposableStore();
  /** The upload of the newest pick while it is under way, and whether the newest one failed. */
  private upload: Promise<void> | null = null;
  private uploadFailed = false;
  /** Counts picks, so only the newest one's preview is kept. */
  private previewToken = 0;
  /** Save on its way: one at a time, and the view shows Save waiting. */
  readonly writes = new WriteGate();

  constructor(
    args: unknown,
    private readonly deps: ImageScenePageDeps,
  ) {
    const { room, scene } = roomAndScene(args);
    this.roomModel = room;
    this.sceneModel = scene;
    if (scene !== undefined) {
      this.sceneName = scene.name;
      // A scene record without its picture opens on the prompt, with its colours.
      if (scene.pictureUrl !== null && scene.pictureId !== null) {
        this.picturePath = scene.pictureUrl;
        this.pictureId = scene.pictureId;
      }
      this.colors = scene.colors.map(argb);
    }
    makeObservable(this, {
      sceneName: observable,
      picturePath: observable,
      pictureId: observable,
      colors: observableRef,
      previewResponse: observableRef,
      rename: action,
    });
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  get previewId(): string | undefined {
    return ridOf(this.previewResponse);
  }

  initState(): void {
    if (this.sceneModel !== undefined) void this.editScenePreview();
  }

  editScenePreview(): Promise<void> {
    return this.openPreview(openingPreviewBody(this.roomModel));
  }

  /** A preview of `colors` at `brightness` (0..100). */
  preview(colors: readonly Argb[], brightness: number): Promise<void> {
    return this.openPreview(picturePreviewBody(this.roomModel, colors, brightness));
  }

  /**
   * Ends the current preview, then opens one with `body`. A reply that comes after the close, or
   * after a newer pick, is ended at once, so the lights never stay in a preview nobody holds.
   */
  private async openPreview(body: JsonObject): Promise<void> {
    const token = ++this.previewToken;
    const earlier = this.previewId;
    if (earlier !== undefined) {
      runInAction(() => {
        this.previewResponse = undefined;
      });
      this.endPreview(earlier);
    }
    let reply: ResponseModel;
    try {
      reply = await this.deps.previewScene(body);
    } catch (error) {
      console.log('opening the picture preview failed: ' + String(error));
      return;
    }
    const id = ridOf(reply);
    if (this.disposed || token !== this.previewToken) {
      if (id !== undefined && !(this.isSaved && token === this.previewToken)) this.endPreview(id);
      return;
    }
    if (id !== undefined) this.deps.previews.opened(id);
    runInAction(() => {
      this.previewResponse = reply;
    });
  }

  private endPreview(id: string): void {
    void this.deps.previews.end(id);
  }

  /** The add-picture icon and Repick. */
  pick(): Promise<void> {
    return this.deps
      .openPic(
        (path) => {
          this.upload = this.uploadPicture(path);
        },
        (colors, brightness) => {
          if (this.disposed) return;
          runInAction(() => {
            this.colors = colors;
          });
          void this.preview(colors, brightness);
        },
      )
      .catch((error: unknown) => console.log('picking a picture failed: ' + String(error)));
  }

  private async uploadPicture(path: string): Promise<void> {
    this.uploadFailed = true;
    let reply: ResponseModel | undefined;
    try {
      reply = await this.deps.uploadPic(path);
    } catch (error) {
      console.log('uploading the picture failed: ' + String(error));
    }
    const rid = reply !== undefined && accepted(reply) ? ridOf(reply) : undefined;
    if (rid === undefined || this.disposed) return;
    this.uploadFailed = false;
    runInAction(() => {
      this.pictureId = rid;
      this.picturePath = path;
    });
  }

  /** Sends the current colours again as the preview's colours. */
  random(): void {
    const id = this.previewId;
    if (id === undefined) return;
    const body = picturePreviewBody(this.roomModel, this.colors, getBrightnessFromColors(this.colors));
    this.deps.updatePreviewScene(body, id).catch((error: unknown) => {
      console.log('sending the colours again failed: ' + String(error));
    });
  }

  /** Opens the picture colour editor on this preview; its back arrow brings the name back. */
  async openCustomColors(): Promise<void> {
    const result = await this.deps.push('/imageEditColorsPage', {
      roomModel: this.roomModel,
      colors: this.colors.map((c) => c >>> 0),
      pictureId: this.pictureId,
      sceneName: this.sceneName,
      sceneModel: this.sceneModel,
      previewId: this.previewId,
      [ON_SAVED_ARGUMENT]: () => {
        this.isSaved = true;
      },
    });
    if (typeof result === 'string') this.rename(result);
  }

  rename(text: string): void {
    if (!isBlankName(text)) this.sceneName = text;
  }

  /**
   * Saves the picture scene once a pending upload has answered; after a failed one it refuses, so a
   * scene never gets no picture or new colours under an old one.
   */
  save(): Promise<void> {
    if (this.colors.length === 0) return Promise.resolve();
    return this.writes.run(() => this.sendSave());
  }

  private async sendSave(): Promise<void> {
    await this.upload;
    const id = this.previewId;
    if (id === undefined || this.disposed) return;
    if (this.uploadFailed || this.pictureId === '') {
      this.deps.toast.failed(sceneText('upload_failed'));
      return;
    }
    const scene = this.sceneModel;
    const body = pictureSceneBody(id, this.sceneName, this.roomModel, this.pictureId, this.colors);
    const ok = await saveAccepted(
      () => (scene === undefined ? this.deps.createColorScene(body) : this.deps.editScene(body, scene.id)),
      () => this.disposed,
      this.deps,
    );
    if (!ok || this.disposed) return;
    this.isSaved = true;
    if (scene === undefined) this.deps.toast.done(S.current.new_scene_success);
    this.deps.pop();
    sendSceneSavedEvents(this.deps);
  }

  /** Closing unsaved ends the preview. */
  dispose(): void {
    this.disposables.dispose();
    const id = this.previewId;
    if (id === undefined) return;
    // Saved here or in the colour editor: the preview became the scene.
    if (this.isSaved) this.deps.previews.kept(id);
    else this.endPreview(id);
  }
}
