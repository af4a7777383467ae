import { action, type IObservableArray, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EventKeys, type EventWithoutPayload, sendGlobalEvent } from '../../core/global_event_model';
import { enteringList, observeDevice } from '../../core/observable_records';
import { optimisticWrite } from '../../core/optimistic_write';
import type { DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import type { RoomDetailModel } from '../../db/model/room_detail_model';
import { SyncAreaModel } from '../../db/model/sync_area_model';
import { S } from '../../generated/l10n';
import {
  type AreaEditCommand,
  addAreaMemberCommand,
  removeAreaMembersCommand,
  renameAreaCommand,
} from '../../http/gateway_commands';
import { editLightsToSyncArea, getDeviceListOfRooms, lightGlint } from '../../http/network_request';
import type { AreaLightsArgs, PushRoute } from '../../navigator/routes';
import { isBlankName } from '../../utils/name_rule';
import { type Toaster, toast } from '../../utils/toast_utils';
import { getDefaultPosition } from '../../widgets/sync_position_utils';
import { observeRoomDetail, observeSyncArea } from './area_records';
import { areaText } from './area_texts';

export interface NewEntertainmentAreaPageDeps {
  getDeviceListOfRooms(): Promise<RoomDetailModel[]>;
  editLightsToSyncArea(areaId: string, command: AreaEditCommand): Promise<ResponseModel>;
  lightGlint(deviceId: string): void;
  sendGlobalEvent(key: EventWithoutPayload): void;
  toast: Toaster;
  push: PushRoute;
}

export function appNewEntertainmentAreaPageDeps(push: PushRoute): NewEntertainmentAreaPageDeps {
  return {
    getDeviceListOfRooms: () => getDeviceListOfRooms({ extArea: true }),
    editLightsToSyncArea,
    lightGlint,
    sendGlobalEvent: (key) => sendGlobalEvent(key),
    toast,
    push,
  };
}

export const POSITION_2D_ROUTE = '/lightPositionSetting';

export type RoomsState = 'loading' | 'failed' | 'ready';

/**
 * The area editor. Creating, nothing is sent here: the name and the lights go to the position screen.
 * Editing, every change is sent at once; one the gateway refuses or that fails is taken back in the
 * editor (tick, strip, name) and the user is told, and only an accepted one announces the area change.
 */
export class _NewEntertainmentAreaPageState {
  areaName: string;
  readonly addedDevices: IObservableArray<DeviceModel>;
  readonly area: SyncAreaModel | undefined;
  rooms: RoomDetailModel[] = [];
  roomsState: RoomsState = 'loading';
  private disposed = false;

  constructor(
    args: unknown,
    private readonly deps: NewEntertainmentAreaPageDeps,
  ) {
    this.area = args instanceof SyncAreaModel ? observeSyncArea(args) : undefined;
    this.areaName = this.area?.name ?? S.current.new_area;
    // Editing, the strip is the area record's own list, so the list's record follows every change.
    this.addedDevices =
      this.area !== undefined
        ? (this.area.extDevice as IObservableArray<DeviceModel>)
        : enteringList<DeviceModel>([], observeDevice);
    makeObservable(this, {
      areaName: observable,
      rooms: observableRef,
      roomsState: observable,
      setRoomTickFromLights: action,
      onDeviceChecked: action,
      onRoomChecked: action,
      rename: action,
    });
  }

  get editing(): boolean {
    return this.area !== undefined;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Reads the rooms once per opening and ticks the lights already in the area. */
  async getAllDevice(): Promise<void> {
    let rooms: RoomDetailModel[] | undefined;
    try {
      rooms = await this.deps.getDeviceListOfRooms();
    } catch (error) {
      console.log('reading the rooms failed: ' + String(error));
    }
    if (this.disposed) return;
    runInAction(() => {
      if (rooms === undefined) {
        this.roomsState = 'failed';
        return;
      }
      for (const room of rooms) {
        observeRoomDetail(room);
        this.setRoomTickFromLights(room);
        for (const light of room.extDevice) if (this.has(light)) light.areaChecked = true;
      }
      this.rooms = rooms;
      this.roomsState = 'ready';
    });
  }

  /** Whether every light of the room is in the area. */
  isWholeRoomInArea(room: RoomDetailModel): boolean {
    return room.extDevice.every((light) => this.has(light));
  }

  /** Ticks the room's card when every one of its lights is in the area, and unticks it otherwise. */
  setRoomTickFromLights(room: RoomDetailModel): void {
    room.isSelected = this.isWholeRoomInArea(room);
  }

  /** After the light row has flipped the light's tick. */
  onDeviceChecked(light: DeviceModel, room: RoomDetailModel, checked: boolean): void {
    if (checked) this.add(light, room);
    else this.remove(light, room);
    this.setRoomTickFromLights(room);
  }

  /** After the card has flipped the room's tick and copied it into every light's tick. */
  onRoomChecked(room: RoomDetailModel, checked: boolean): void {
    for (const light of room.extDevice) {
      if (checked) this.add(light, room);
      else this.remove(light, room);
    }
  }

  rename(text: string): void {
    if (isBlankName(text)) return;
    const before = this.areaName;
    this.areaName = text;
    const area = this.area;
    if (area === undefined) return;
    area.name = text;
    this.send(renameAreaCommand(text), () => {
      this.areaName = before;
      area.name = before;
    });
  }

  glint(light: DeviceModel): void {
    this.deps.lightGlint(light.id);
  }

  /** Opens the 2D position screen with the chosen lights; nothing happens while there are none. */
  next(): void {
    if (this.addedDevices.length === 0) return;
    const args: AreaLightsArgs = { devices: [...this.addedDevices], name: this.areaName };
    if (this.area !== undefined) args.areaId = this.area.id;
    void this.deps.push(POSITION_2D_ROUTE, args);
  }

  private has(light: DeviceModel): boolean {
    return this.addedDevices.some((d) => d.id === light.id);
  }

  private add(light: DeviceModel, room: RoomDetailModel): void {
    if (this.has(light)) return;
    this.addedDevices.push(light);
    this.send(
      addAreaMemberCommand(light.id, getDefaultPosition(light.productData.cat3Id), light.area_param),
      () => {
        this.addedDevices.remove(light);
        light.areaChecked = false;
        this.setRoomTickFromLights(room);
      },
    );
  }

  private remove(light: DeviceModel, room: RoomDetailModel): void {
    const removed = this.addedDevices.filter((d) => d.id === light.id);
    for (const d of removed) this.addedDevices.remove(d);
    if (this.editing) console.log('remove from the area: ' + removed.map((d) => d.id).join(', '));
    // A light that was not in the area still sends its (empty) removal, as the gateway is used to.
    this.send(removeAreaMembersCommand(removed.map((d) => d.id)), () => {
      if (removed.length === 0) return;
      this.addedDevices.push(...removed);
      light.areaChecked = true;
      this.setRoomTickFromLights(room);
    });
  }

  /** Editing only: sends the change; an accepted one is announced, a refused one taken back. */
  private send(command: AreaEditCommand, undo: () => void): void {
    const area = this.area;
    if (area === undefined) return;
    void optimisticWrite({
      tag: 'changing the area',
      send: () => this.deps.editLightsToSyncArea(area.id, command),
      undo,
      failed: () => this.deps.toast.failed(areaText('edit_area_failed')),
      done: () => this.deps.sendGlobalEvent(EventKeys.event_edit_area),
    });
  }
}
