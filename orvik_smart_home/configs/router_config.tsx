import type { ReactNode } from 'react';
import { AddGatewayIndicatorPage } from '../modules/add_gateway/add_gateway_indicator_page';
import { AddGatewayInitPage } from '../modules/add_gateway/add_gateway_init_page';
import { GatewayConfirmConnectPage } from '../modules/add_gateway/gateway_confirm_connect_page';
import { GatewayConnectSuccessPage } from '../modules/add_gateway/gateway_connect_success_page';
import { GatewayNamePage } from '../modules/add_gateway/gateway_name_page';
import { NoSearchGatewayPage } from '../modules/add_gateway/no_search_gateway_page';
import { SearchingGatewayPage } from '../modules/add_gateway/searching_gateway_page';
import { HomeScreenPage } from '../modules/home/home_screen_page';
import { PalettePage } from '../modules/home/palette/palette_page';
import { MainPage } from '../modules/main_page/main_page';
import { SettingSceneNamePage } from '../modules/scene/setting_scene_name_page';
import { PlaceholderPage } from '../widgets/placeholder_page';
import { GuidePage } from './guide_page';
import type { RouteEntry } from './navigator';
import { WebPage } from './web_page';

/**
 * The app's named routes, in the order they are matched. Each builder makes a new screen, which reads
 * its own argument value from its page. A screen not built yet is a placeholder naming its route.
 */
export class GlobalRouterConfig {
  private static pages: readonly RouteEntry<ReactNode>[] | undefined;

  /** Built on first use and never changed afterwards. */
  static getPages(): readonly RouteEntry<ReactNode>[] {
    GlobalRouterConfig.pages ??= Object.freeze([
      { name: '/', builder: () => <GuidePage /> },
      { name: '/addGatewayInitPage', builder: () => <AddGatewayInitPage /> },
      { name: '/addGatewayIndicatorPage', builder: () => <AddGatewayIndicatorPage /> },
      { name: '/searchingGatewayPage', builder: () => <SearchingGatewayPage /> },
      { name: '/addDeviceWithsNPage', builder: () => <PlaceholderPage screen="AddDeviceWithSnPage" /> },
      { name: '/addDevicePage', builder: () => <PlaceholderPage screen="SearchDevicePage" /> },
      { name: '/searchDeviceBySN', builder: () => <PlaceholderPage screen="SearchDeviceBySNPage" /> },
      { name: '/resetAndSearchDevice', builder: () => <PlaceholderPage screen="ResetAndSearchPage" /> },
      { name: '/gatewayConfirmConnectPage', builder: () => <GatewayConfirmConnectPage /> },
      { name: '/gatewayConnectSuccessPage', builder: () => <GatewayConnectSuccessPage /> },
      { name: '/gatewayNamePage', builder: () => <GatewayNamePage /> },
      { name: '/homeScreenPage', builder: () => <HomeScreenPage /> },
      { name: '/settingsScreenPage', builder: () => <PlaceholderPage screen="SettingsScreenPage" /> },
      { name: '/connectedDevicePage', builder: () => <PlaceholderPage screen="ConnectedDevicePage" /> },
      { name: '/mainPage', builder: () => <MainPage /> },
      { name: '/roomManage', builder: () => <PlaceholderPage screen="RoomManagePage" /> },
      { name: '/gatewayManage', builder: () => <PlaceholderPage screen="GatewayManagePage" /> },
      { name: '/aboutPage', builder: () => <PlaceholderPage screen="AppAboutPage" /> },
      { name: '/legalInfoPage', builder: () => <PlaceholderPage screen="LegalInfomationPage" /> },
      { name: '/gatewayDetail', builder: () => <PlaceholderPage screen="GatewayDetailInfoPage" /> },
      { name: '/deviceDetail', builder: () => <PlaceholderPage screen="DeviceDetailInfoPage" /> },
      { name: '/deviceManage', builder: () => <PlaceholderPage screen="DeviceManagePage" /> },
      { name: '/helpPage', builder: () => <PlaceholderPage screen="AppHelpPage" /> },
      { name: '/webView', builder: () => <WebPage /> },
      // Same name as an earlier entry, which is matched first; kept so the table reads as registered.
      { name: '/mainPage', builder: () => <MainPage /> },
      // Same name as an earlier entry, which is matched first; kept so the table reads as registered.
      { name: '/roomManage', builder: () => <PlaceholderPage screen="RoomManagePage" /> },
      { name: '/palettePage', builder: () => <PalettePage /> },
      { name: '/roomTypes', builder: () => <PlaceholderPage screen="RoomTypesPage" /> },
      { name: '/createRoom', builder: () => <PlaceholderPage screen="CreateRoomPage" /> },
      { name: '/wallpaperGroup', builder: () => <PlaceholderPage screen="WallpaperGroupPage" /> },
      { name: '/wallpaperDetail', builder: () => <PlaceholderPage screen="WallpaperDetailPage" /> },
      { name: '/moveToRoom', builder: () => <PlaceholderPage screen="MoveToRoomPage" /> },
      { name: '/editDeviceName', builder: () => <PlaceholderPage screen="EditNamePage" /> },
      { name: '/sceneMainPage', builder: () => <PlaceholderPage screen="SceneMainPage" /> },
      { name: '/colorScenePage', builder: () => <PlaceholderPage screen="ColorScenePage" /> },
      { name: '/sceneLibrary', builder: () => <PlaceholderPage screen="SceneLibraryPage" /> },
      { name: '/imageScenePage', builder: () => <PlaceholderPage screen="ImageScenePage" /> },
      { name: '/settingSceneName', builder: () => <SettingSceneNamePage /> },
      { name: '/lightReaction', builder: () => <PlaceholderPage screen="LightReactionPage" /> },
      { name: '/imageEditColorsPage', builder: () => <PlaceholderPage screen="ImageEditColorsPage" /> },
      { name: '/roomDevices', builder: () => <PlaceholderPage screen="RoomDevicesPage" /> },
      { name: '/firmwareUpgrade', builder: () => <PlaceholderPage screen="FirmwareUpgradePage" /> },
      { name: '/noFoundedBridge', builder: () => <NoSearchGatewayPage /> },
      { name: '/syncBoxHomePage', builder: () => <PlaceholderPage screen="SyncBoxHomeScreenPage" /> },
      { name: '/musicEditPage', builder: () => <PlaceholderPage screen="MusicModeEditPage" /> },
      { name: '/entertainmentAreaPage', builder: () => <PlaceholderPage screen="EntertainmentAreaPage" /> },
      { name: '/newEntertainmentArea', builder: () => <PlaceholderPage screen="NewEntertainmentAreaPage" /> },
      { name: '/syncPosition', builder: () => <PlaceholderPage screen="PositionSettingsPage" /> },
      { name: '/lightPositionSetting', builder: () => <PlaceholderPage screen="Position2DPage" /> },
    ]);
    return GlobalRouterConfig.pages;
  }
}
