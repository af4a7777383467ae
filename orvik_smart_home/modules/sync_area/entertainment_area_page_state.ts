import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { EventSubscription } from '../../core/event_bus';
import {
  EventKeys,
  type EventWithoutPayload,
  type GlobalEventModel,
  listenGlobalEvents,
  sendGlobalEvent,
} from '../../core/global_event_model';
import { WriteGate } from '../../core/write_gate';
import type { ResponseModel } from '../../db/model/response_model';
import type { SyncAreaModel } from '../../db/model/sync_area_model';
import { writeAccepted } from '../../http/gateway_client';
import { deleteSyncArea, getSyncAreaList } from '../../http/network_request';
import type { PushRoute } from '../../navigator/routes';
import { DisposableStore } from '../../utils/disposable_store';
import { type Toaster, toast } from '../../utils/toast_utils';
import { observeSyncArea } from './area_records';
import { areaText } from './area_texts';

export interface EntertainmentAreaPageDeps {
  getSyncAreaList(): Promise<SyncAreaModel[]>;
  deleteSyncArea(areaId: string): Promise<ResponseModel>;
  sendGlobalEvent(key: EventWithoutPayload): void;
  listenGlobalEvents(onEvent: (event: GlobalEventModel) => void): EventSubscription;
  toast: Toaster;
  push: PushRoute;
}

export function appEntertainmentAreaPageDeps(push: PushRoute): EntertainmentAreaPageDeps {
  return {
    getSyncAreaList,
    deleteSyncArea,
    sendGlobalEvent: (key) => sendGlobalEvent(key),
    listenGlobalEvents,
    toast,
    push,
  };
}

export const NEW_AREA_ROUTE = '/newEntertainmentArea';

/** The area list: reads the gateway's areas, deletes them, and reads again on every area change. */
export class _EntertainmentAreaPageState {
  areaList: SyncAreaModel[] = [];
  loading = true;
  /** The newest read failed: the view says so instead of inviting the user to make an area. */
  loadFailed = false;
  private readsStarted = 0;
  private readonly disposables = new DisposableStore();
  /** A deletion on its way; the rows show their delete waiting. */
  readonly writes = new WriteGate();

  constructor(private readonly deps: EntertainmentAreaPageDeps) {
    makeObservable<this, 'showAreas'>(this, {
      areaList: observableShallow,
      loading: observable,
      loadFailed: observable,
      showAreas: action,
    });
  }

  initState(): void {
    void this.getAreaList();
    this.disposables.add(
      this.deps.listenGlobalEvents((event) => {
        if (event.eventKey === EventKeys.event_edit_area) void this.getAreaList();
      }),
    );
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /**
   * Reads the areas. Reads may overlap; only the newest one is shown, so a slow older reply never
   * puts back what a newer read has replaced. A failed read keeps no rows and says that it failed.
   */
  async getAreaList(): Promise<void> {
    const read = ++this.readsStarted;
    runInAction(() => {
      this.loading = true;
    });
    let areas: SyncAreaModel[] | undefined;
    try {
      areas = await this.deps.getSyncAreaList();
    } catch (error) {
      console.log('reading the areas failed: ' + String(error));
    }
    if (this.disposables.isDisposed || read !== this.readsStarted) return;
    this.showAreas(areas);
    if (areas === undefined) this.deps.toast.failed(areaText('read_areas_failed'));
  }

  private showAreas(areas: SyncAreaModel[] | undefined): void {
    this.loading = false;
    this.loadFailed = areas === undefined;
    this.areaList = (areas ?? []).map(observeSyncArea);
  }

  /** Deletes the area, one deletion at a time; a refused or failed deletion keeps its row and says so. */
  deleteArea(area: SyncAreaModel): Promise<void> {
    return this.writes.run(() => this.sendDelete(area));
  }

  private async sendDelete(area: SyncAreaModel): Promise<void> {
    if (!(await writeAccepted('deleting the area', () => this.deps.deleteSyncArea(area.id)))) {
      this.deps.toast.failed(areaText('delete_area_failed'));
      return;
    }
    runInAction(() => {
      this.areaList = this.areaList.filter((a) => a !== area);
    });
    this.deps.sendGlobalEvent(EventKeys.event_refresh_devices);
  }

  createArea(): void {
    void this.deps.push(NEW_AREA_ROUTE);
  }

  editArea(area: SyncAreaModel): void {
    void this.deps.push(NEW_AREA_ROUTE, area);
  }
}
