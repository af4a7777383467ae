import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EventKeys } from '../../../core/global_event_model';
import { optimisticWrite } from '../../../core/optimistic_write';
import { WriteGate } from '../../../core/write_gate';
import type { DeviceModel } from '../../../db/model/device_model';
import { RoomMetadata, RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import { writeAccepted } from '../../../http/gateway_client';
import { argumentMap } from '../../../navigator/navigator';
import { DisposableStore } from '../../../utils/disposable_store';
import { isBlankName } from '../../../utils/name_rule';
import { WHOLE_HOME_ICON } from '../home_screen_state';
import { type RoomScreenDeps, toastFailed } from './room_screen_deps';

/** The 30 icons a room can have, in the order the icon dialog shows them. */
export const roomIcons: readonly string[] = Array.from({ length: 30 }, (_, i) => `assets/room/room${i}.png`);

/** The longest room name, in weight units (a Chinese character weighs 2). */
export const ROOM_NAME_LIMIT = 16;

const EDIT_THROTTLE_KEY = '_CreateRoomPageState.editRoom';

/** A wallpaper choice handed back by the chooser, or null when it closed without one. */
export function wallpaperResult(value: unknown): { index: number; type: number } | null {
  const map = argumentMap(value);
  const { index, type } = map;
  if (!Number.isInteger(index) || !Number.isInteger(type)) return null;
  return { index: index as number, type: type as number };
}

/**
 * The room editor. Creating, nothing reaches the gateway until Save; editing, each change of name
 * (throttled), icon or wallpaper is sent at once. Only a change the gateway takes (code 0) counts as
 * done: then the other screens are told, and Save or Delete closes the editor with 1.
 */
export class _CreateRoomPageState {
  readonly tag = '_CreateRoomPageState';
  roomName = '';
  roomIcon = 'assets/room/room29.png';
  wallpaperIndex = 0;
  wallpaperType = 1;
  roomKind = 0;
  /** The edited room; undefined while creating. */
  readonly roomModel: RoomModel | undefined;
  roomDevices: DeviceModel[] = [];

  private readonly disposables = new DisposableStore();
  /** Save or Delete on its way; the view shows its button waiting. */
  readonly writes = new WriteGate();

  constructor(
    args: unknown,
    readonly deps: RoomScreenDeps,
  ) {
    const map = argumentMap(args);
    if (map.data !== undefined) {
      const room = RoomModel.fromJson(map.data);
      this.roomModel = room;
      this.roomKind = room.roomKind;
      this.roomName = room.roomKind === 1 ? S.current.home : room.name;
      this.roomIcon = room.roomKind !== 0 ? WHOLE_HOME_ICON : room.icon;
      this.wallpaperIndex = room.sequence;
      this.wallpaperType = room.background;
    } else {
      if (typeof map.name === 'string') this.roomName = map.name;
      if (typeof map.archetype === 'string') this.roomIcon = map.archetype;
    }
    makeObservable(this, {
      roomName: observable,
      roomIcon: observable,
      wallpaperIndex: observable,
      wallpaperType: observable,
      roomDevices: observableRef,
      onNameChanged: action,
    });
  }

  get isEditing(): boolean {
    return this.roomModel !== undefined;
  }

  get isWholeHome(): boolean {
    return this.roomKind === 1;
  }

  initState(): void {
    void this.getRoomDevices();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  async getRoomDevices(): Promise<void> {
    const room = this.roomModel;
    if (room === undefined) return;
    try {
      const devices = await this.deps.getDevices(room);
      if (!this.disposables.isDisposed) runInAction(() => (this.roomDevices = devices));
    } catch (error) {
      console.log(`${this.tag} reading the devices failed: ${String(error)}`);
    }
  }

  onNameChanged(text: string): void {
    this.roomName = text;
    this.deps.throttle(() => void this.editRoom('name'), EDIT_THROTTLE_KEY, 300);
  }

  /**
   * Sends the edited room, whole, as the gateway takes its children as the members. A blank name is
   * not sent: the gateway keeps the last one. A refused change puts the room's look back.
   */
  async editRoom(reason: 'name' | 'look', revert?: () => void): Promise<void> {
    const room = this.roomModel;
    if (room === undefined || room.id === '') return;
    if (reason === 'name' && isBlankName(this.roomName)) return;
    const before = { name: room.name, icon: room.icon, background: room.background, sequence: room.sequence };
    await optimisticWrite({
      tag: 'updateRoom',
      apply: () => {
        if (!isBlankName(this.roomName)) room.name = this.roomName;
        room.icon = this.roomIcon;
        room.background = this.wallpaperType;
        room.sequence = this.wallpaperIndex;
      },
      send: () => this.deps.updateRoom(room),
      undo: () => {
        Object.assign(room, before);
        revert?.();
      },
      failed: () => toastFailed(this.deps),
      done: () => this.deps.sendEvent(EventKeys.event_refresh_room),
    });
  }

  /** The icon button: inert for the whole home. */
  async chooseIcon(): Promise<void> {
    if (this.isWholeHome) return;
    const icon = await this.deps.chooseIcon();
    if (icon === undefined) return;
    const old = this.roomIcon;
    runInAction(() => (this.roomIcon = icon));
    await this.editRoom('look', () => (this.roomIcon = old));
  }

  async toWallpaperPage(): Promise<void> {
    const result = wallpaperResult(
      await this.deps.navigator.push('/wallpaperGroup', {
        index: this.wallpaperIndex,
        type: this.wallpaperType,
      }),
    );
    if (result === null) return;
    const old = { index: this.wallpaperIndex, type: this.wallpaperType };
    runInAction(() => {
      this.wallpaperIndex = result.index;
      this.wallpaperType = result.type;
    });
    await this.editRoom('look', () => {
      this.wallpaperIndex = old.index;
      this.wallpaperType = old.type;
    });
  }

  async toRoomDevices(): Promise<void> {
    if (this.roomModel === undefined) return;
    await this.deps.navigator.push('/roomDevices', { data: this.roomModel });
    await this.getRoomDevices();
  }

  /** Save while creating (an empty name does nothing), delete while editing; one at a time. */
  saveOrDelRoom(): Promise<void> {
    return this.writes.run(() => this.sendSaveOrDelete());
  }

  private async sendSaveOrDelete(): Promise<void> {
    const room = this.roomModel;
    let done: boolean;
    if (room === undefined) {
      if (isBlankName(this.roomName)) return;
      const metadata = new RoomMetadata(
        this.roomIcon,
        this.roomName,
        this.wallpaperIndex,
        this.wallpaperType,
      );
      done = await writeAccepted('addRoom', () => this.deps.addRoom(metadata));
    } else {
      done = await writeAccepted('deleteRoom', () => this.deps.deleteRoom(room));
    }
    if (!done) {
      toastFailed(this.deps);
      return;
    }
    this.deps.sendEvent(EventKeys.event_refresh_room);
    this.deps.navigator.pop(1);
  }

  async showDeleteDialog(): Promise<void> {
    if ((await this.deps.confirmDelete()) === 'confirm') await this.saveOrDelRoom();
  }
}
