import type { AppStateController } from '../../../core/app_state_controller';
import { appStateController, getDevices, putDevice } from '../../../core/device_control';
import type { EventSubscription } from '../../../core/event_bus';
import {
  type EventWithoutPayload,
  type GlobalEventModel,
  listenGlobalEvents,
  sendGlobalEvent,
} from '../../../core/global_event_model';
import {
  addRoom,
  deleteRoom,
  getPresetRoom,
  getRooms,
  putRoomDevices,
  type RoomGroup,
  type RoomMemberRef,
  updateRoom,
} from '../../../core/room_control';
import { BridgeDao } from '../../../db/dao/bridge_dao';
import type { DeviceModel } from '../../../db/model/device_model';
import type { ResponseModel } from '../../../db/model/response_model';
import type { RoomMetadata, RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import { lightGlint } from '../../../http/network_request';
import { navigatorKey } from '../../../navigator/app_navigator';
import type { PushRoute } from '../../../navigator/routes';
import { SharedPrefsUtils } from '../../../utils/shared_prefs_utils';
import { throttle as appThrottle, type ThrottlePeriod } from '../../../utils/time_controller';
import { showNormalToast } from '../../../utils/toast_utils';

/**
 * Everything the room screens reach outside themselves. The app's own go to the gateway, the event
 * bus and the navigator; a test keeps the gateway calls and swaps the navigator, toasts and dialogs.
 */
export interface RoomScreenDeps {
  appState: AppStateController;
  navigator: { push: PushRoute; pop(result?: unknown): boolean };
  getRooms(): Promise<RoomModel[]>;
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
  toast(text: string): void;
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
    sendEvent: (key) => sendGlobalEvent(key),
    listen: listenGlobalEvents,
    throttle: appThrottle,
    toast: showNormalToast,
    ...dialogs,
  };
}

/** Tells the user that the gateway refused or did not get a change. */
export function toastFailed(deps: RoomScreenDeps): void {
  deps.toast(S.current.operation_failed);
}

/** Runs a gateway write; true only when the gateway answered with code 0. A failure is logged. */
export async function accepted(tag: string, write: () => Promise<ResponseModel>): Promise<boolean> {
  try {
    const reply = await write();
    return reply.code === 0;
  } catch (error) {
    console.log(`${tag} failed: ${String(error)}`);
    return false;
  }
}
