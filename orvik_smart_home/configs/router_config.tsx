/*
 * Pairs the app's route names with functions that build their screens. Onboarding, home and scene
 * screens get their builders from screen groups, while the guide screen, the main frame and the
 * web page are imported directly and built inline. The remaining routes show a placeholder, so
 * they can already be opened by name. The group builders are made while the module loads; the
 * table that holds them is made on the first getPages call, then frozen and shared.
 */
import type { ReactNode } from 'react';
import { MainPage } from '../modules/main_page/main_page';
import { PlaceholderPage } from '../widgets/placeholder_page';
import { GuidePage } from './guide_page';
import type { RouteEntry } from './navigator';
import { homeScreens, onboardingScreens, sceneScreens } from './screen_groups';
import { WebPage } from './web_page';

// The guide screen and the main frame are in the start-up chunk; each folder of screens is a chunk
// of its own, loaded when one of its screens first opens.
const addGatewayInitPage = onboardingScreens('AddGatewayInitPage');
/**
 * The group is asked once per screen, while the module loads, so the table holds one fixed builder
 * for the route instead of asking the group again at each opening.
 */
const addGatewayIndicatorPage = onboardingScreens('AddGatewayIndicatorPage');
const searchingGatewayPage = onboardingScreens('SearchingGatewayPage');
const gatewayConfirmConnectPage = onboardingScreens('GatewayConfirmConnectPage');
const gatewayConnectSuccessPage = onboardingScreens('GatewayConnectSuccessPage');
const gatewayNamePage = onboardingScreens('GatewayNamePage');
/**
 * Opened under '/noFoundedBridge'. The string passed to the group names the screen and need not
 * resemble the route.
 */
const noSearchGatewayPage = onboardingScreens('NoSearchGatewayPage');
/**
 * The home screen has a route of its own, '/homeScreenPage', separate from '/mainPage', which
 * builds the main frame.
 */
const homeScreenPage = homeScreens('HomeScreenPage');
const palettePage = homeScreens('PalettePage');
/**
 * Opened under '/settingSceneName', without the "Page" ending that '/colorScenePage' and some
 * other scene routes carry; callers must use the exact route text.
 */
const settingSceneNamePage = sceneScreens('SettingSceneNamePage');
const sceneMainPage = sceneScreens('SceneMainPage');
const sceneLibraryPage = sceneScreens('SceneLibraryPage');
const colorScenePage = sceneScreens('ColorScenePage');
const imageScenePage = sceneScreens('ImageScenePage');
/**
 * The last screen that comes from a group. Giving a placeholder route its real screen takes a
 * constant like these and a new builder in the table; the route name, which callers depend on,
 * stays as it is.
 */
const imageEditColorsPage = sceneScreens('ImageEditColorsPage');

/**
 * The app's named routes, in the order they are matched. Each builder makes a new screen, which reads
 * its own argument value from its page. A screen not built yet is a placeholder naming its route.
 */
export class GlobalRouterConfig {
  /**
   * Holds the table between calls and is undefined until getPages first runs.
   */
  private static pages: readonly RouteEntry<ReactNode>[] | undefined;

  /** Built on first use and never changed afterwards. */
  static getPages(): readonly RouteEntry<ReactNode>[] {
    // The assignment happens only while the field is undefined, so the literal is evaluated once.
    // Inline builders are arrow functions so that an element is created when a page is built, not
    // when the table is. Freezing makes adding or replacing an entry throw, but does not reach
    // into the entry objects. '/mainPage' and '/roomManage' appear twice with separate inline
    // builders: a new screen for either belongs in the earlier entry, as the later one is not
    // reached by name.
    GlobalRouterConfig.pages ??= Object.freeze([
      { name: '/', builder: () => <GuidePage /> },
      { name: '/addGatewayInitPage', builder: addGatewayInitPage },
      { name: '/addGatewayIndicatorPage', builder: addGatewayIndicatorPage },
      { name: '/searchingGatewayPage', builder: searchingGatewayPage },
      { name: '/addDeviceWithsNPage', builder: () => <PlaceholderPage screen="AddDeviceWithSnPage" /> },
      { name: '/addDevicePage', builder: () => <PlaceholderPage screen="SearchDevicePage" /> },
      { name: '/searchDeviceBySN', builder: () => <PlaceholderPage screen="SearchDeviceBySNPage" /> },
      { name: '/resetAndSearchDevice', builder: () => <PlaceholderPage screen="ResetAndSearchPage" /> },
      { name: '/gatewayConfirmConnectPage', builder: gatewayConfirmConnectPage },
      { name: '/gatewayConnectSuccessPage', builder: gatewayConnectSuccessPage },
      { name: '/gatewayNamePage', builder: gatewayNamePage },
      { name: '/homeScreenPage', builder: homeScreenPage },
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
      { name: '/palettePage', builder: palettePage },
      { name: '/roomTypes', builder: () => <PlaceholderPage screen="RoomTypesPage" /> },
      { name: '/createRoom', builder: () => <PlaceholderPage screen="CreateRoomPage" /> },
      { name: '/wallpaperGroup', builder: () => <PlaceholderPage screen="WallpaperGroupPage" /> },
      { name: '/wallpaperDetail', builder: () => <PlaceholderPage screen="WallpaperDetailPage" /> },
      { name: '/moveToRoom', builder: () => <PlaceholderPage screen="MoveToRoomPage" /> },
      { name: '/editDeviceName', builder: () => <PlaceholderPage screen="EditNamePage" /> },
      { name: '/sceneMainPage', builder: sceneMainPage },
      { name: '/colorScenePage', builder: colorScenePage },
      { name: '/sceneLibrary', builder: sceneLibraryPage },
      { name: '/imageScenePage', builder: imageScenePage },
      { name: '/settingSceneName', builder: settingSceneNamePage },
      { name: '/lightReaction', builder: () => <PlaceholderPage screen="LightReactionPage" /> },
      { name: '/imageEditColorsPage', builder: imageEditColorsPage },
      { name: '/roomDevices', builder: () => <PlaceholderPage screen="RoomDevicesPage" /> },
      { name: '/firmwareUpgrade', builder: () => <PlaceholderPage screen="FirmwareUpgradePage" /> },
      { name: '/noFoundedBridge', builder: noSearchGatewayPage },
      { name: '/syncBoxHomePage', builder: () => <PlaceholderPage screen="SyncBoxHomeScreenPage" /> },
      { name: '/musicEditPage', builder: () => <PlaceholderPage screen="MusicModeEditPage" /> },
      { name: '/entertainmentAreaPage', builder: () => <PlaceholderPage screen="EntertainmentAreaPage" /> },
      { name: '/newEntertainmentArea', builder: () => <PlaceholderPage screen="NewEntertainmentAreaPage" /> },
      { name: '/syncPosition', builder: () => <PlaceholderPage screen="PositionSettingsPage" /> },
      { name: '/lightPositionSetting', builder: () => <PlaceholderPage screen="Position2DPage" /> },
    ]);
    // Later calls return this same array, so its identity is stable for callers that keep it.
    return GlobalRouterConfig.pages;
  }
}
