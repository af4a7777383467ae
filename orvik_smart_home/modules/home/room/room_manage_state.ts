import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventKeys } from '../../../core/global_event_model';
import type { RoomModel } from '../../../db/model/room_model';
import type { PushRoute } from '../../../navigator/routes';
import { DisposableStore } from '../../../utils/disposable_store';
import type { RoomScreenDeps } from './room_screen_deps';

/** What the room list shows: the read is running, it gave no rooms, it failed, or these rooms. */
export type RoomListLoad = 'pending' | 'none' | 'failed' | 'rooms';

/**
 * Where a dragged row goes, by the list's convention: `newIndex` counts positions before the dragged
 * row is taken out. Null when the move is not allowed: the first room stays first.
 */
export function reorderTarget(oldIndex: number, newIndex: number): number | null {
  if (oldIndex === 0 || newIndex === 0) return null;
  return newIndex > oldIndex ? newIndex - 1 : newIndex;
}

/**
 * A sortable list reports the row it was dropped over, which is where the dragged row ends up; this
 * gives the same drop in the convention of `reorderTarget`.
 */
export function dropToNewIndex(oldIndex: number, overIndex: number): number {
  return overIndex > oldIndex ? overIndex + 1 : overIndex;
}

/** The room management screen: the rooms in the user's order, the sort mode and the stored order. */
export class _RoomManagePageState {
  readonly tag = '_RoomManagePageState';
  roomList: RoomModel[] = [];
  load: RoomListLoad = 'pending';
  isSort = false;
  isChanged = false;

  private serial = 0;
  private readonly disposables = new DisposableStore();

  constructor(readonly deps: RoomScreenDeps) {
    makeObservable<_RoomManagePageState, 'applyRooms'>(this, {
      roomList: observableRef,
      load: observable,
      isSort: observable,
      isChanged: observable,
      reload: action,
      applyRooms: action,
      onReorder: action,
      setSortState: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  initState(): void {
    const subscription = this.deps.listen((event) => {
      if (this.isDisposed) return;
      // A reorder does not stop the reload: the order is stored before the screen's own event goes
      // out, and a room made or deleted from here has to show at once.
      if (
        event.eventKey === EventKeys.event_refresh_room ||
        event.eventKey === EventKeys.event_refresh_devices
      )
        this.reload();
    });
    this.disposables.add(() => subscription.cancel());
    this.disposables.add(this.deps.onOtherTabRooms(() => this.reload()));
    this.reload();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /** Empties the list and reads the rooms again; only the newest read is shown. */
  reload(): void {
    const serial = ++this.serial;
    this.roomList = [];
    this.load = 'pending';
    this.deps.readRooms().then(
      (rooms) => this.applyRooms(serial, rooms),
      (error: unknown) => {
        console.log(`${this.tag} reading the rooms failed: ${String(error)}`);
        this.applyRooms(serial, null);
      },
    );
  }

  /** A failed read is asked again when the screen is drawn anew (back from a page it opened). */
  reloadIfFailed(): void {
    if (this.load === 'failed' && !this.isDisposed) this.reload();
  }

  /** `null`: the read failed, which is told, never shown as a gateway without rooms. */
  private applyRooms(serial: number, rooms: RoomModel[] | null): void {
    if (serial !== this.serial || this.isDisposed) return;
    this.roomList = rooms ?? [];
    this.load = rooms === null ? 'failed' : rooms.length === 0 ? 'none' : 'rooms';
  }

  /** The drop of a dragged row, in the convention of `reorderTarget`. */
  onReorder(oldIndex: number, newIndex: number): void {
    if (!this.isSort) return;
    const target = reorderTarget(oldIndex, newIndex);
    if (target === null || oldIndex >= this.roomList.length) return;
    const list = [...this.roomList];
    const [moved] = list.splice(oldIndex, 1);
    list.splice(Math.min(target, list.length), 0, moved);
    this.roomList = list;
    this.isChanged = true;
  }

  /** The sort icon and "Done": switches the mode and stores the order. */
  async setSortState(): Promise<void> {
    this.isSort = !this.isSort;
    await this.saveListId();
  }

  /** Stores the order, then tells the other screens when it was changed during this visit. */
  async saveListId(): Promise<void> {
    const ids = this.roomList.map((room) => room.id);
    try {
      await this.deps.storeRoomOrder(ids);
    } catch (error) {
      // The previous order stays in effect.
      console.log(`${this.tag} storing the order failed: ${String(error)}`);
      return;
    }
    if (this.isChanged) this.deps.sendEvent(EventKeys.event_refresh_room);
  }

  /** The back button: 1 when the order was changed. */
  back(): void {
    this.deps.navigator.pop(this.isChanged ? 1 : undefined);
  }

  async toOtherPage(...call: Parameters<PushRoute>): Promise<void> {
    await this.deps.navigator.push(...call);
    this.reloadIfFailed();
  }

  openRoom(room: RoomModel): void {
    if (this.isSort) return;
    void this.toOtherPage('/createRoom', { data: room.toJson() });
  }

  createRoom(): void {
    void this.toOtherPage('/roomTypes');
  }
}
