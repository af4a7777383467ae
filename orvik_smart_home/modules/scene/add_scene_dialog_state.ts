import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EventKeys, type EventWithoutPayload, sendGlobalEvent } from '../../core/global_event_model';
import { type ScenePreviewEnding, scenePreviewEnding } from '../../core/scene_preview_ending';
import type { JsonObject } from '../../db/model/json_read';
import type { ResponseModel } from '../../db/model/response_model';
import type { RoomModel } from '../../db/model/room_model';
import type { SceneModel } from '../../db/model/scene_model';
import { S } from '../../generated/l10n';
import { accepted } from '../../http/gateway_client';
import { createColorScene, previewScene, uploadPic } from '../../http/network_request';
import { libraryPreviewBody, librarySceneBody } from '../../http/scene_bodies';
import { appFiles } from '../../platform/files';
import { getImagePathWithSceneId, type SceneIconFiles } from '../../utils/img_utils';
import { type Toaster, toast } from '../../utils/toast_utils';
import { assetUrl } from '../../widgets/asset_url';
import { sceneText } from './scene_texts';
import { getSceneIconPathWithId } from './scene_utils';

export interface AddSceneDialogDeps {
  previewScene(body: JsonObject): Promise<ResponseModel>;
  /** Ends previews on every way out, and keeps the one that became a scene. */
  previews: Pick<ScenePreviewEnding, 'opened' | 'kept' | 'end'>;
  /** Copies the library picture of a scene id to a file and gives its path. */
  copySceneIcon(sceneId: string): Promise<string>;
  uploadPic(filePath: string): Promise<ResponseModel>;
  createColorScene(body: JsonObject): Promise<ResponseModel>;
  toast: Toaster;
  sendGlobalEvent(key: EventWithoutPayload): void;
}

async function loadBundledAsset(path: string): Promise<Uint8Array> {
  const url = assetUrl(path);
  if (url === undefined) throw new Error(`no picture ${path} in the app`);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`picture ${path}: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** The library's icon table and the app's temporary files, with the pictures read by `loadAsset`. */
export function sceneIconFiles(loadAsset: (path: string) => Promise<Uint8Array>): SceneIconFiles {
  return {
    iconPathOf: getSceneIconPathWithId,
    loadAsset,
    temporaryDirectory: () => appFiles.get().temporaryDirectory(),
    writeFile: (path, bytes) => appFiles.get().writeFile(path, bytes),
  };
}

export function appAddSceneDialogDeps(): AddSceneDialogDeps {
  return {
    previewScene,
    previews: scenePreviewEnding(),
    copySceneIcon: (id) => getImagePathWithSceneId(id, sceneIconFiles(loadBundledAsset)),
    uploadPic: (path) => uploadPic(path, appFiles.get()),
    createColorScene,
    toast,
    sendGlobalEvent: (key) => sendGlobalEvent(key),
  };
}

/** The text "rid" of a reply's `data.obj`, if it holds one. */
function ridOf(reply: ResponseModel | undefined): string | undefined {
  const rid = reply?.data.obj.rid;
  return typeof rid === 'string' && rid !== '' ? rid : undefined;
}

/**
 * The library scene dialog: while it is open the room's lights preview the scene. "Add to Room" turns
 * the preview into a scene of the room; any other close ends the preview.
 */
export class _AddSceneDialogState {
  /** The preview's reply; its `data.obj` "rid" is the preview id. */
  previewResponse: ResponseModel | undefined = undefined;
  /** Set by "Add to Room": the preview now belongs to the scene being made. */
  isAdded = false;
  private closed = false;

  constructor(
    readonly sceneModel: SceneModel,
    readonly room: RoomModel,
    private readonly deps: AddSceneDialogDeps,
  ) {
    makeObservable(this, { previewResponse: observableRef, isAdded: observable });
  }

  /** The preview id, while one is held; "Add to Room" needs it. */
  get previewId(): string | undefined {
    return ridOf(this.previewResponse);
  }

  get canAdd(): boolean {
    return this.previewId !== undefined && !this.isAdded;
  }

  async preview(): Promise<void> {
    let reply: ResponseModel;
    try {
      reply = await this.deps.previewScene(libraryPreviewBody(this.sceneModel, this.room));
    } catch (error) {
      console.log(`preview failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    runInAction(() => {
      this.previewResponse = reply;
    });
    const id = ridOf(reply);
    if (id !== undefined) this.deps.previews.opened(id);
    // The dialog closed while the preview was on its way: nothing else would ever end it.
    if (this.closed && !this.isAdded) await this.exit();
  }

  /** The dialog closed: unless the scene was added, the preview ends. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.isAdded) void this.exit();
  }

  async exit(): Promise<void> {
    const rid = this.previewId;
    if (rid === undefined) return;
    await this.deps.previews.end(rid);
  }

  /**
   * "Add to Room": closes the dialog, uploads the scene's picture and creates the scene from the
   * preview. Only a create the gateway accepts is reported as done; otherwise the preview ends and
   * the user is told.
   */
  async addToRoom(close: () => void): Promise<void> {
    const previewId = this.previewId;
    if (previewId === undefined || this.isAdded) return;
    runInAction(() => {
      this.isAdded = true;
    });
    close();
    const scene = this.sceneModel;
    let created = false;
    try {
      const upload = await this.deps.uploadPic(await this.deps.copySceneIcon(scene.id));
      const pictureId = ridOf(upload);
      if (accepted(upload) && pictureId !== undefined) {
        const reply = await this.deps.createColorScene(
          librarySceneBody(previewId, scene, this.room, pictureId),
        );
        created = accepted(reply);
      }
    } catch (error) {
      console.log(`adding the scene failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (created) {
      this.deps.previews.kept(previewId);
      this.deps.toast.done(S.current.new_scene_success);
      this.deps.sendGlobalEvent(EventKeys.event_add_scene);
      return;
    }
    await this.exit();
    this.deps.toast.failed(sceneText('add_scene_failed'));
  }
}
