import type { BridgeModel } from '../db/model/bridge_model';
import type { DeviceModel } from '../db/model/device_model';
import type { JsonValue } from '../db/model/json_read';
import type { OtaModel } from '../db/model/ota_model';
import type { RoomDetailModel } from '../db/model/room_detail_model';
import type { RoomModel } from '../db/model/room_model';
import type { SceneModel } from '../db/model/scene_model';
import type { SyncAreaModel } from '../db/model/sync_area_model';
import type { ArgumentsOf, PushCall, PushRemovingCall, RouteNames, RoutesWithoutArgument } from './navigator';

/** A room screen opened on a room. */
export interface RoomArgs {
  room: RoomModel;
}

/**
 * A scene editor: its room, and the scene when one is edited rather than made. The scene list passes
 * its room as it has it, before it has loaded too; the editor refuses to open without one.
 */
export interface SceneEditorArgs {
  room: RoomModel | undefined;
  sceneModel?: SceneModel;
}

/** A light's screens: the room it is shown in and the light. */
export interface RoomDeviceArgs {
  room: RoomModel;
  device: DeviceModel;
}

/** The lights chosen for an entertainment area, its name, and its id once it exists. */
export interface AreaLightsArgs {
  devices: DeviceModel[];
  name: string;
  areaId?: string;
}

/**
 * Every route of the app and the argument value it is opened with (`undefined`: none, or optional
 * where the type allows it). `navigatorKey.push` takes only these names with their own argument, and
 * `useRouteArguments(name)` gives a screen the argument of its route.
 */
export interface AppRoutes {
  '/': undefined;
  '/addGatewayInitPage': undefined;
  '/addGatewayIndicatorPage': undefined;
  '/searchingGatewayPage': { fromPage: string } | undefined;
  '/addDeviceWithsNPage': { scanDevices: DeviceModel[] };
  '/addDevicePage': undefined;
  '/searchDeviceBySN': { data: string[]; scanDevices: DeviceModel[] } | undefined;
  '/resetAndSearchDevice': { data: string[]; scanDevices: DeviceModel[] };
  '/gatewayConfirmConnectPage': BridgeModel | undefined;
  '/gatewayConnectSuccessPage': BridgeModel | undefined;
  '/gatewayNamePage': BridgeModel;
  '/homeScreenPage': undefined;
  '/settingsScreenPage': undefined;
  '/connectedDevicePage': undefined;
  '/mainPage': undefined;
  '/roomManage': undefined;
  '/gatewayManage': undefined;
  '/aboutPage': undefined;
  '/legalInfoPage': undefined;
  '/gatewayDetail': { bridgeModel: BridgeModel; selected: boolean };
  '/deviceDetail': { device: DeviceModel; room: RoomDetailModel };
  '/deviceManage': undefined;
  '/helpPage': undefined;
  '/webView': { title: string; url: string };
  '/palettePage': { room: RoomModel; deviceId: string };
  '/roomTypes': undefined;
  /** A room's JSON to edit it, or a preset's name and icon for a new room. */
  '/createRoom': { data: JsonValue } | { name: string; archetype: string } | undefined;
  '/wallpaperGroup': { index: number; type: number };
  '/wallpaperDetail': { index: number; type: number };
  '/moveToRoom': undefined;
  '/editDeviceName': undefined;
  '/sceneMainPage': RoomModel;
  '/colorScenePage': SceneEditorArgs;
  '/sceneLibrary': RoomModel;
  '/imageScenePage': SceneEditorArgs;
  '/settingSceneName': undefined;
  '/lightReaction': { mode: number; deviceId: string };
  '/imageEditColorsPage': {
    roomModel: RoomModel;
    colors: number[];
    pictureId: string;
    sceneName: string;
    sceneModel: SceneModel | undefined;
    previewId: string | undefined;
    /** Called once the colours were saved as the scene. */
    onSaved: () => void;
  };
  '/roomDevices': { data: RoomModel };
  '/firmwareUpgrade': { bridgeModel: BridgeModel; otaModel: OtaModel };
  '/noFoundedBridge': undefined;
  '/syncBoxHomePage': RoomDeviceArgs;
  '/musicEditPage': DeviceModel;
  '/entertainmentAreaPage': undefined;
  '/newEntertainmentArea': SyncAreaModel | undefined;
  '/syncPosition': AreaLightsArgs & { areaId: string };
  '/lightPositionSetting': AreaLightsArgs;
}

export type RouteName = RouteNames<AppRoutes>;

/** The argument list of a push of `N`: the argument may be left out where the route takes none. */
export type RouteArgs<N extends RouteName> = ArgumentsOf<AppRoutes, N>;

/** The routes opened without an argument. */
export type RouteWithoutArgument = RoutesWithoutArgument<AppRoutes>;

/** Opens a named route with its own argument; resolves with the result the page is closed with. */
export type PushRoute = (...call: PushCall<AppRoutes>) => Promise<unknown>;

/** Opens a named route with its own argument and closes pages below it until `keep` accepts one. */
export type PushRouteRemoving<TKeep> = (...call: PushRemovingCall<AppRoutes, TKeep>) => Promise<unknown>;
