import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { setSkipNextPoll } from '../../core/device_control';
import type { EventSubscription } from '../../core/event_bus';
import {
  EventKeys,
  type EventWithoutPayload,
  type GlobalEventModel,
  listenGlobalEvents,
  sendGlobalEvent,
} from '../../core/global_event_model';
import { optimisticWrite } from '../../core/optimistic_write';
import type { ResponseModel } from '../../db/model/response_model';
import { RoomModel } from '../../db/model/room_model';
import type { SceneModel } from '../../db/model/scene_model';
import { S } from '../../generated/l10n';
import { writeAccepted } from '../../http/gateway_client';
import { deleteScene, getAllScenesOfRoom, triggerScene } from '../../http/network_request';
import type { PushRoute } from '../../navigator/routes';
import { DisposableStore } from '../../utils/disposable_store';
import { scheduler as appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { type Toaster, toast } from '../../utils/toast_utils';
import { sceneText } from './scene_texts';
import { getSceneIconPath } from './scene_utils';

/** Everything the scene screen reaches outside itself; the view hands the app's own, tests their own. */
export interface SceneMainPageDeps {
  getAllScenesOfRoom(roomId: string): Promise<SceneModel[]>;
  triggerScene(sceneId: string): Promise<ResponseModel>;
  deleteScene(scene: SceneModel): Promise<ResponseModel>;
  getStringList(key: string): Promise<string[] | null>;
  putStringList(key: string, list: readonly string[]): Promise<void>;
  /** Asks whether to delete a scene; "confirm" means yes. */
  confirmDelete(): Promise<string | undefined>;
  toast: Toaster;
  push: PushRoute;
  sendGlobalEvent(key: EventWithoutPayload): void;
  setSkipNextPoll(value: boolean): void;
  listenGlobalEvents(onEvent: (event: GlobalEventModel) => void): EventSubscription;
  timers: Scheduler;
}

/** The app's own services; the confirmation and the navigator are the view's. */
export function appSceneMainPageDeps(
  confirmDelete: () => Promise<string | undefined>,
  push: PushRoute,
): SceneMainPageDeps {
  return {
    getAllScenesOfRoom,
    triggerScene,
    deleteScene,
    getStringList: (key) => SharedPrefsUtils.getStringList(key),
    putStringList: (key, list) => SharedPrefsUtils.putStringList(key, list),
    confirmDelete,
    toast,
    push,
    sendGlobalEvent: (key) => sendGlobalEvent(key),
    setSkipNextPoll,
    listenGlobalEvents,
    timers: appScheduler,
  };
}

export const POLL_MS = 10_000;
export const RESUME_MS = 4_000;

/**
 * The fetched scenes in display order: the stored ids first, in stored order (ids of scenes that are
 * gone skipped), then the rest in the gateway's order.
 */
export function orderScenes(fetched: readonly SceneModel[], stored: readonly string[] | null): SceneModel[] {
  if (stored === null || stored.length === 0) return [...fetched];
  const ordered: SceneModel[] = [];
  for (const id of stored)
    for (const scene of fetched) if (scene.id === id && !ordered.includes(scene)) ordered.push(scene);
  for (const scene of fetched) if (!ordered.includes(scene)) ordered.push(scene);
  return ordered;
}

/**
 * The scene screen of one room: its scenes as tiles in the user's order, the active one highlighted,
 * a 10 s poll, recall, delete, manage mode and reordering by drag.
 *
 * A loaded list replaces the tiles only while `canRefresh` is true. A recall, manage mode and a drag
 * pause it; the pause ends 4 s after the recall, after leaving manage mode, or after the drag ends.
 */
export class _SceneMainPageState {
  readonly roomModel: RoomModel | undefined;
  /** The scenes shown, in display order; the view draws one tile per scene. */
  sceneList: SceneModel[] = [];
  /** Id of the highlighted (active) scene. */
  selectedSceneId = '';
  canRefresh = true;
  /** True until the first list reply has arrived. */
  isLoading = true;
  /** The last read of the list failed: an empty list then says so instead of inviting a new scene. */
  loadFailed = false;
  isManage = false;

  private resumeTimer: TimerHandle | null = null;
  // While a tile is held, no load may replace the list the drag's indices point into.
  private dragging = false;
  private readonly disposables = new DisposableStore();

  constructor(
    args: unknown,
    private readonly deps: SceneMainPageDeps,
  ) {
    this.roomModel = args instanceof RoomModel ? args : undefined;
    makeObservable<_SceneMainPageState, 'applyLoad'>(this, {
      sceneList: observableRef,
      selectedSceneId: observable,
      isLoading: observable,
      loadFailed: observable,
      isManage: observable,
      applyLoad: action,
      toggleManage: action,
      onDrop: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  /** Subscribes to "event_add_scene", starts the poll and the first load. */
  open(): void {
    this.disposables.add(
      this.deps.listenGlobalEvents((event) => {
        if (event.eventKey === EventKeys.event_add_scene) void this.getCustomScenes();
      }),
    );
    this.disposables.add(
      this.deps.timers.every(POLL_MS, () => void this.getCustomScenes(), 'scene list poll'),
    );
    void this.getCustomScenes();
  }

  /** Ends the poll, the resume timer and the subscription; a load still on its way changes nothing. */
  dispose(): void {
    this.resumeTimer = null;
    this.disposables.dispose();
  }

  getSceneIconPath(scene: SceneModel): string {
    return getSceneIconPath(scene);
  }

  async getCustomScenes(): Promise<void> {
    const room = this.roomModel;
    if (room === undefined) return;
    let fetched: SceneModel[];
    try {
      fetched = await this.deps.getAllScenesOfRoom(room.id);
    } catch (error) {
      // The tiles shown stay; only a list never read says that the read failed.
      console.log(`scene list failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this.isDisposed) return;
      runInAction(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      return;
    }
    if (this.isDisposed) return;
    let stored: string[] | null = null;
    try {
      stored = await this.deps.getStringList(room.id);
    } catch (error) {
      console.log(`stored scene order unreadable: ${String(error)}`);
    }
    this.applyLoad(orderScenes(fetched, stored));
  }

  // The loading mark goes with the list in one change: dropped before the stored order is read, the
  // screen would draw its empty state for a moment between the reply and the tiles.
  private applyLoad(ordered: SceneModel[]): void {
    if (this.isDisposed) return;
    this.isLoading = false;
    this.loadFailed = false;
    if (!this.canRefresh) return;
    this.sceneList = ordered;
    const active = ordered.find((s) => s.isActive === 1);
    if (active !== undefined) this.selectedSceneId = active.id;
  }

  /** A tap on a tile: the highlighted one opens its editor, any other is recalled. */
  async onTap(scene: SceneModel): Promise<void> {
    if (this.selectedSceneId === scene.id) {
      const args = { room: this.roomModel, sceneModel: scene };
      if (scene.sceneType === 1) void this.deps.push('/colorScenePage', args);
      else if (scene.sceneType === 2 || scene.sceneType === 3) void this.deps.push('/imageScenePage', args);
      return;
    }
    const before = this.selectedSceneId;
    const recalled = await optimisticWrite({
      tag: 'recall',
      apply: () => {
        this.selectedSceneId = scene.id;
      },
      send: () => this.deps.triggerScene(scene.id),
      undo: () => {
        // A later tap or load may have marked another tile meanwhile; that mark stays.
        if (this.selectedSceneId === scene.id) this.selectedSceneId = before;
      },
      failed: () => this.deps.toast.failed(sceneText('recall_scene_failed')),
    });
    if (!recalled) return;
    this.deps.sendGlobalEvent(EventKeys.event_refresh_devices);
    this.deps.setSkipNextPoll(true);
    this.pauseRefresh();
  }

  /** The delete mark: asks, takes the tile away, deletes on the gateway; a refusal brings it back. */
  async onDelete(scene: SceneModel): Promise<void> {
    if ((await this.deps.confirmDelete()) !== 'confirm' || this.isDisposed) return;
    const index = this.sceneList.findIndex((s) => s.id === scene.id);
    runInAction(() => {
      this.sceneList = this.sceneList.filter((s) => s.id !== scene.id);
    });
    const deleted = await writeAccepted('delete', () => this.deps.deleteScene(scene));
    if (deleted) {
      this.deps.toast.done(S.current.delete_scene_success);
      return;
    }
    if (!this.isDisposed && !this.sceneList.some((s) => s.id === scene.id)) {
      runInAction(() => {
        const list = [...this.sceneList];
        list.splice(index < 0 ? list.length : Math.min(index, list.length), 0, scene);
        this.sceneList = list;
      });
    }
    this.deps.toast.failed(sceneText('delete_scene_failed'));
  }

  toggleManage(): void {
    this.isManage = !this.isManage;
    if (this.isManage) {
      this.canRefresh = false;
      // The pause lasts as long as manage mode; an earlier recall's timer must not end it.
      this.cancelResume();
    } else {
      this.pauseRefresh();
    }
  }

  onDragStart(): void {
    this.dragging = true;
    this.canRefresh = false;
  }

  /**
   * The end of a drag; `newIndex` is where the tile landed, or null for no place. A tile dropped at
   * another index moves and the order is stored; every drag end, in place or not, restarts the pause.
   */
  onDrop(oldIndex: number, newIndex: number | null): void {
    this.dragging = false;
    const room = this.roomModel;
    const moved =
      newIndex !== null && newIndex !== oldIndex && oldIndex >= 0 && oldIndex < this.sceneList.length;
    if (moved && room !== undefined) {
      const list = [...this.sceneList];
      const [scene] = list.splice(oldIndex, 1);
      list.splice(Math.min(newIndex, list.length), 0, scene);
      this.sceneList = list;
      this.deps
        .putStringList(
          room.id,
          list.map((s) => s.id),
        )
        .catch((error: unknown) => {
          console.log(`scene order not stored: ${String(error)}`);
        });
    }
    this.pauseRefresh();
  }

  /** Pauses the refresh for 4 s, replacing a running pause. */
  private pauseRefresh(): void {
    if (this.isDisposed) return;
    this.canRefresh = false;
    this.cancelResume();
    const timer = this.deps.timers.after(
      RESUME_MS,
      () => {
        this.disposables.delete(timer);
        if (this.resumeTimer === timer) this.resumeTimer = null;
        // A drag holds the pause until it ends, which restarts it.
        if (!this.dragging) this.canRefresh = true;
      },
      'scene refresh resume',
    );
    this.resumeTimer = this.disposables.add(timer);
  }

  private cancelResume(): void {
    if (this.resumeTimer === null) return;
    this.resumeTimer.cancel();
    this.disposables.delete(this.resumeTimer);
    this.resumeTimer = null;
  }
}
