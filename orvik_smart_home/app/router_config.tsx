/*
 * Pairs the app's route names with functions that build their screens. While the module loads,
 * each constant asks its group for one screen's builder, which fetches nothing yet; the chunk
 * comes when a lazy screen first renders or when the group is preloaded. The main frame is wrapped
 * so that its two tab builders reach it through context. The class then gathers the builders into
 * one frozen table, made on the first request and shared by later ones. Constants read while the
 * module loads, such as those in the tab list, must be declared above their reader.
 */
import type { ReactNode } from 'react';
import { GuidePage } from '../modules/guide/guide_page';
import type { RouteEntry } from '../navigator/navigator';
import type { RouteName } from '../navigator/routes';
import { type MainTabPages, MainTabs } from '../widgets/main_tabs';
import {
  addDeviceScreens,
  homeScreens,
  mainScreens,
  onboardingScreens,
  roomScreens,
  sceneScreens,
  settingsScreens,
  syncAreaScreens,
  syncBoxScreens,
  webPageScreens,
} from './screen_groups';

// The guide screen is in the start-up chunk; each folder of screens is a chunk
// of its own, loaded when one of its screens first opens.
const addGatewayInitPage = onboardingScreens('AddGatewayInitPage');
/**
 * The group is called once per screen, at module level, because each call makes its own lazy
 * component. Calling it inside a builder would hand React a new component type every time, and the
 * screen would be remounted.
 */
const addGatewayIndicatorPage = onboardingScreens('AddGatewayIndicatorPage');
const searchingGatewayPage = onboardingScreens('SearchingGatewayPage');
const gatewayConfirmConnectPage = onboardingScreens('GatewayConfirmConnectPage');
const gatewayConnectSuccessPage = onboardingScreens('GatewayConnectSuccessPage');
const gatewayNamePage = onboardingScreens('GatewayNamePage');
/**
 * Opened under '/noFoundedBridge'. The string here picks the export inside the chunk and is
 * independent of the route name.
 */
const noSearchGatewayPage = onboardingScreens('NoSearchGatewayPage');
/**
 * Has no table entry of its own, since mainPage wraps it. Its group also waits for the home chunk,
 * so once the frame counts as loaded its home tab can draw without a loading view.
 */
const mainFrame = mainScreens('MainPage');
/**
 * Used twice, as the frame's first tab and as the '/homeScreenPage' route, so both places share
 * one lazy component.
 */
const homeScreenPage = homeScreens('HomeScreenPage');
const palettePage = homeScreens('PalettePage');
/**
 * The scene screens here and those declared further down belong to one group, so opening one of
 * them brings in the code of the others too.
 */
const settingSceneNamePage = sceneScreens('SettingSceneNamePage');
const sceneMainPage = sceneScreens('SceneMainPage');
const sceneLibraryPage = sceneScreens('SceneLibraryPage');
const roomManagePage = roomScreens('RoomManagePage');
const roomTypesPage = roomScreens('RoomTypesPage');
const createRoomPage = roomScreens('CreateRoomPage');
const wallpaperGroupPage = roomScreens('WallpaperGroupPage');
const wallpaperDetailPage = roomScreens('WallpaperDetailPage');
const moveToRoomPage = roomScreens('MoveToRoomPage');
const editNamePage = roomScreens('EditNamePage');
const roomDevicesPage = roomScreens('RoomDevicesPage');
const syncBoxHomeScreenPage = syncBoxScreens('SyncBoxHomeScreenPage');
const musicModeEditPage = syncBoxScreens('MusicModeEditPage');
/**
 * Opened under '/addDevicePage', although the screen's own name speaks of searching.
 */
const searchDevicePage = addDeviceScreens('SearchDevicePage');
const addDeviceWithSnPage = addDeviceScreens('AddDeviceWithSnPage');
const resetAndSearchPage = addDeviceScreens('ResetAndSearchPage');
/**
 * Must stay above mainTabs, which reads it while the module loads; declared later, it would throw
 * a ReferenceError at import.
 */
const settingsScreenPage = settingsScreens('SettingsScreenPage');
// The main frame's tabs: the home and the Settings tab, each loaded with its own screens' chunk.
const mainTabs: MainTabPages = [homeScreenPage, settingsScreenPage];
/**
 * The tab array is a module constant, so the provider gets the same value on each render; an array
 * literal here would be a new value each time and re-render the context's consumers. The frame has
 * to sit inside the provider, as context reaches only descendants.
 */
const mainPage = () => <MainTabs.Provider value={mainTabs}>{mainFrame()}</MainTabs.Provider>;
const gatewayManagePage = settingsScreens('GatewayManagePage');
const appAboutPage = settingsScreens('AppAboutPage');
/**
 * The string must match the module's export letter for letter, "Infomation" included; the group's
 * type accepts only names of exported components, so a mismatch fails type checking.
 */
const legalInfomationPage = settingsScreens('LegalInfomationPage');
const gatewayDetailInfoPage = settingsScreens('GatewayDetailInfoPage');
const deviceDetailInfoPage = settingsScreens('DeviceDetailInfoPage');
const deviceManagePage = settingsScreens('DeviceManagePage');
const appHelpPage = settingsScreens('AppHelpPage');
const lightReactionPage = settingsScreens('LightReactionPage');
const firmwareUpgradePage = settingsScreens('FirmwareUpgradePage');
const entertainmentAreaPage = syncAreaScreens('EntertainmentAreaPage');
const newEntertainmentAreaPage = syncAreaScreens('NewEntertainmentAreaPage');
/**
 * Opened under '/lightPositionSetting', while '/syncPosition' opens PositionSettingsPage; the two
 * are easy to swap.
 */
const position2DPage = syncAreaScreens('Position2DPage');
const positionSettingsPage = syncAreaScreens('PositionSettingsPage');
const colorScenePage = sceneScreens('ColorScenePage');
const imageScenePage = sceneScreens('ImageScenePage');
const imageEditColorsPage = sceneScreens('ImageEditColorsPage');
const searchDeviceBySnPage = addDeviceScreens('SearchDeviceBySNPage');
const connectedDevicePage = addDeviceScreens('ConnectedDevicePage');
const webPage = webPageScreens('WebPage');

/**
 * The app's named routes, in the order they are matched; each name is one of the route map's, whose
 * argument type the screen reads from its page. Each builder makes a new screen. A screen not built
 * yet is a placeholder naming its route.
 */
export class GlobalRouterConfig {
  /**
   * Undefined until the first getPages call, which is the one place that assigns it.
   */
  private static pages: readonly RouteEntry<ReactNode, RouteName>[] | undefined;

  /** Built on first use and never changed afterwards. */
  static getPages(): readonly RouteEntry<ReactNode, RouteName>[] {
    // Freezing covers the array, so adding, removing or replacing an entry throws; the entry
    // objects themselves are not frozen. Where a name appears twice, a change of screen belongs in
    // the earlier entry, because the later one is not reached by name.
    GlobalRouterConfig.pages ??= Object.freeze([
      { name: '/', builder: () => <GuidePage /> },
      { name: '/addGatewayInitPage', builder: addGatewayInitPage },
      { name: '/addGatewayIndicatorPage', builder: addGatewayIndicatorPage },
      { name: '/searchingGatewayPage', builder: searchingGatewayPage },
      { name: '/addDeviceWithsNPage', builder: addDeviceWithSnPage },
      { name: '/addDevicePage', builder: searchDevicePage },
      { name: '/searchDeviceBySN', builder: searchDeviceBySnPage },
      { name: '/resetAndSearchDevice', builder: resetAndSearchPage },
      { name: '/gatewayConfirmConnectPage', builder: gatewayConfirmConnectPage },
      { name: '/gatewayConnectSuccessPage', builder: gatewayConnectSuccessPage },
      { name: '/gatewayNamePage', builder: gatewayNamePage },
      { name: '/homeScreenPage', builder: homeScreenPage },
      { name: '/settingsScreenPage', builder: settingsScreenPage },
      { name: '/connectedDevicePage', builder: connectedDevicePage },
      { name: '/mainPage', builder: mainPage },
      { name: '/roomManage', builder: roomManagePage },
      { name: '/gatewayManage', builder: gatewayManagePage },
      { name: '/aboutPage', builder: appAboutPage },
      { name: '/legalInfoPage', builder: legalInfomationPage },
      { name: '/gatewayDetail', builder: gatewayDetailInfoPage },
      { name: '/deviceDetail', builder: deviceDetailInfoPage },
      { name: '/deviceManage', builder: deviceManagePage },
      { name: '/helpPage', builder: appHelpPage },
      { name: '/webView', builder: webPage },
      // Same name as an earlier entry, which is matched first; kept so the table reads as registered.
      { name: '/mainPage', builder: mainPage },
      // Same name as an earlier entry, which is matched first; kept so the table reads as registered.
      { name: '/roomManage', builder: roomManagePage },
      { name: '/palettePage', builder: palettePage },
      { name: '/roomTypes', builder: roomTypesPage },
      { name: '/createRoom', builder: createRoomPage },
      { name: '/wallpaperGroup', builder: wallpaperGroupPage },
      { name: '/wallpaperDetail', builder: wallpaperDetailPage },
      { name: '/moveToRoom', builder: moveToRoomPage },
      { name: '/editDeviceName', builder: editNamePage },
      { name: '/sceneMainPage', builder: sceneMainPage },
      { name: '/colorScenePage', builder: colorScenePage },
      { name: '/sceneLibrary', builder: sceneLibraryPage },
      { name: '/imageScenePage', builder: imageScenePage },
      { name: '/settingSceneName', builder: settingSceneNamePage },
      { name: '/lightReaction', builder: lightReactionPage },
      { name: '/imageEditColorsPage', builder: imageEditColorsPage },
      { name: '/roomDevices', builder: roomDevicesPage },
      { name: '/firmwareUpgrade', builder: firmwareUpgradePage },
      { name: '/noFoundedBridge', builder: noSearchGatewayPage },
      { name: '/syncBoxHomePage', builder: syncBoxHomeScreenPage },
      { name: '/musicEditPage', builder: musicModeEditPage },
      { name: '/entertainmentAreaPage', builder: entertainmentAreaPage },
      { name: '/newEntertainmentArea', builder: newEntertainmentAreaPage },
      { name: '/syncPosition', builder: positionSettingsPage },
      { name: '/lightPositionSetting', builder: position2DPage },
    ]);
    // The same array comes back on every call, so callers may compare or cache it by reference.
    return GlobalRouterConfig.pages;
  }
}
