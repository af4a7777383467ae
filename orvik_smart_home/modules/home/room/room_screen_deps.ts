import type { AppStateController } from '../../../core/app_state_controller';
import { appStateController } from '../../../core/device_control';
import type { EventSubscription } from '../../../core/event_bus';
import {
  type EventWithoutPayload,
  type GlobalEventModel,
  listenGlobalEvents,
  sendGlobalEvent,
} from '../../../core/global_event_model';
import { onOtherTabRooms, tellOtherTabs } from '../../../core/other_tabs';
import { getPresetRoom, getRooms, type RoomGroup, readRoomList } from '../../../core/room_control';
import { BridgeDao } from '../../../db/dao/bridge_dao';
import type { DeviceModel } from '../../../db/model/device_model';
import type { ResponseModel } from '../../../db/model/response_model';
import type { RoomMetadata, RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import { getDevices, putDevice } from '../../../http/device_requests';
import { lightGlint } from '../../../http/network_request';
import {
  addRoom,
  deleteRoom,
  putRoomDevices,
  type RoomMemberRef,
  updateRoom,
} from '../../../http/room_requests';
import { navigatorKey } from '../../../navigator/app_navigator';
import type { PushRoute } from '../../../navigator/routes';
import { SharedPrefsUtils } from '../../../utils/shared_prefs_utils';
import { throttle as appThrottle, type ThrottlePeriod } from '../../../utils/time_controller';
import { type Toaster, toast } from '../../../utils/toast_utils';

/**
 * Everything the room screens reach outside themselves. The app's own go to the gateway, the event
 * bus and the navigator; a test keeps the gateway calls and swaps the navigator, toasts and dialogs.
 */
export interface RoomScreenDeps {
  appState: AppStateController;
  navigator: { push: PushRoute; pop(result?: unknown): boolean };
  getRooms(): Promise<RoomModel[]>;
  /** The rooms; fails when the gateway refused the read or could not be reached. */
  readRooms(): Promise<RoomModel[]>;
  /** Calls back when another tab of this profile changed the rooms; gives the way to stop. */
  onOtherTabRooms(listener: () => void): () => void;
  addRoom(metadata: RoomMetadata): Promise<ResponseModel>;
  updateRoom(room: RoomModel): Promise<ResponseModel>;
  putRoomDevices(room: RoomModel, children: readonly RoomMemberRef[]): Promise<ResponseModel>;
  deleteRoom(room: RoomModel): Promise<ResponseModel>;
  getPresetRoom(): Promise<RoomGroup[]>;
  getDevices(room: RoomModel): Promise<DeviceModel[]>;
  putDevice(device: DeviceModel): Promise<ResponseModel>;
  lightGlint(deviceId: string): void;
  /** Stores the room order where getRooms reads it: under the selected gateway's MAC. */
  storeRoomOrder(ids: readonly string[]): Promise<void>;
  sendEvent(key: EventWithoutPayload): void;
  listen(onEvent: (event: GlobalEventModel) => void): EventSubscription;
  throttle(operation: () => void, key: string, period?: ThrottlePeriod): void;
  toast: Toaster;
  /** Asks before a room is deleted; "confirm" when the user agrees. */
  confirmDelete(): Promise<unknown>;
  /** The room icon dialog; the chosen asset, or undefined when it is closed without one. */
  chooseIcon(): Promise<string | undefined>;
}

export function appRoomScreenDeps(dialogs: {
  confirmDelete(): Promise<unknown>;
  chooseIcon(): Promise<string | undefined>;
}): RoomScreenDeps {
  return {
    appState: appStateController,
    navigator: navigatorKey,
    getRooms: () => getRooms(),
    readRooms: () => readRoomList(),
    onOtherTabRooms,
    addRoom: (metadata) => addRoom(metadata),
    updateRoom,
    putRoomDevices,
    deleteRoom,
    getPresetRoom,
    getDevices,
    putDevice,
    lightGlint,
    storeRoomOrder: async (ids) => {
      const bridge = await new BridgeDao().getSelectedBridge();
      await SharedPrefsUtils.putStringList(bridge.mac, ids);
    },
    sendEvent: (key) => {
      sendGlobalEvent(key);
      tellOtherTabs(key);
    },
    listen: listenGlobalEvents,
    throttle: appThrottle,
    toast,
    ...dialogs,
  };
}

/** Tells the user that the gateway refused or did not get a change. */
export function toastFailed(deps: RoomScreenDeps): void {
  deps.toast.failed(S.current.operation_failed);
}
