import './app.css';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { loadBrowserSettings } from './app/host_settings';
import { GlobalRouterConfig } from './app/router_config';
import { allScreenGroups, mainScreens, onboardingScreens } from './app/screen_groups';
import { settings } from './configs/settings';
import { appStateController } from './core/device_control';
import { DatabaseHelper } from './db/app_database';
import { BridgeDao } from './db/dao/bridge_dao';
import { BridgeModel } from './db/model/bridge_model';
import { S, setLocale } from './generated/l10n';
import { getSyncAreaList } from './http/network_request';
import { GuidePage } from './modules/guide/guide_page';
import { appOverlay, navigatorKey } from './navigator/app_navigator';
import type { Navigator } from './navigator/navigator';
import { browserHistoryPort, HistoryMirror } from './navigator/navigator_history';
import { NavigatorView } from './navigator/navigator_view';
import { OverlayView } from './navigator/overlay_view';
import { installBrowserPlatform } from './platform/browser/install';
import { dbFile } from './platform/db_file';
import type { CropView } from './platform/photos';
import { systemUi } from './platform/system_ui';
import { describeLiveResources, liveResources } from './utils/live_resources';
import {
  type AppFrame,
  frameForWindow,
  type ScreenSize,
  screenScale,
  waitForScreenSize,
} from './utils/screen_scale';
import { SharedPrefsUtils } from './utils/shared_prefs_utils';
import { bindToastOverlay } from './widgets/toast_overlay';

export const appTitle = '泽科智家';

// The crop step and its cropping library load with the first crop, not with the app.
const showCropStep: CropView = async (imageUrl, settings) =>
  (await import('./widgets/image_cropper')).showCropStep(imageUrl, settings);

function readWindowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function deviceLocale(): string | undefined {
  return navigator.languages?.[0] ?? navigator.language;
}

const appFrame = observable.box<AppFrame>(frameForWindow(readWindowSize()), { deep: false });

// The frame and the design units follow the window; a zero size (a window being hidden) is skipped.
function followWindowSize(): void {
  const apply = () => {
    const size = readWindowSize();
    if (!(size.width > 0 && size.height > 0)) return;
    const frame = frameForWindow(size);
    runInAction(() => {
      appFrame.set(frame);
      screenScale.setSize(frame);
    });
  };
  apply();
  window.addEventListener('resize', apply);
}

// Another tab of this profile changed the stored gateways: the shared list follows them (the access
// object reads the selection anew by itself).
async function followOtherTabs(): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  db.onOutsideChange(() => {
    new BridgeDao().getBridgeList().then(
      (bridges) => {
        appStateController.bridges = bridges;
      },
      (error: unknown) => console.log(`reading the gateways another tab stored failed: ${String(error)}`),
    );
  });
}

/** Sets the device's locale; resolves once its texts are loaded, so the first frame is in its language. */
function followDeviceLocale(): Promise<void> {
  window.addEventListener('languagechange', () => void setLocale(deviceLocale()));
  return setLocale(deviceLocale());
}

/** What the browser tests reach through `window.__orvikTest` to seed a profile with the app's own code. */
export interface OrvikTestHooks {
  bridgeDao: BridgeDao;
  prefs: typeof SharedPrefsUtils;
  BridgeModel: typeof BridgeModel;
  /** Timers, event listeners, store reactions and discovery sockets running now, by kind. */
  liveResources: typeof liveResources;
  /** The same, named by label: what a closed screen left behind. */
  describeLiveResources: typeof describeLiveResources;
  /** Opens screens no control leads to yet (the scene name screen) and starts the app over in place. */
  navigator: Navigator<ReactNode>;
  /** Opens the 3D position screen, which no screen opens, on the gateway's area with this id. */
  openSyncPosition(areaId: string): Promise<void>;
}

declare global {
  interface Window {
    __orvikTest?: OrvikTestHooks;
  }
}

// Test seam: the database is sealed with a key the page cannot export, so the browser tests seed it
// through the app's own access objects. Only a host that sends `testHooks: true` turns it on.
function exposeTestHooks(): void {
  if (settings().testHooks !== true) return;
  window.__orvikTest = {
    bridgeDao: new BridgeDao(),
    prefs: SharedPrefsUtils,
    BridgeModel,
    liveResources,
    describeLiveResources,
    navigator: navigatorKey,
    openSyncPosition: async (areaId) => {
      const area = (await getSyncAreaList()).find((a) => a.id === areaId);
      if (area === undefined) throw new Error('no area with that id');
      void navigatorKey.push('/syncPosition', { name: area.name, areaId: area.id, devices: area.extDevice });
    },
  };
}

/**
 * The root view: the app's frame with its design units, the navigator's pages, and the overlay above
 * them (toasts, the dialog manager's dialog).
 */
export const MyApp = observer(function MyApp() {
  // Set again each time the root is drawn, as a screen may have changed it meanwhile.
  useEffect(() => {
    systemUi.get().setStatusBarStyle({ color: 'transparent', iconBrightness: 'dark' });
  });
  const frame = appFrame.get();
  const style: CSSProperties & Record<'--wu' | '--hu' | '--fu', string> = {
    width: frame.width,
    height: frame.height,
    ...screenScale.cssUnits(),
  };
  return (
    <div className={frame.framed ? 'app-stage app-stage--framed' : 'app-stage'}>
      <div className="app-root" style={style} lang={S.languageCode}>
        <NavigatorView navigator={navigatorKey} />
        <OverlayView host={appOverlay} />
      </div>
    </div>
  );
});

/**
 * Loads the screen groups ahead of their first opening, so a screen opens drawn instead of showing
 * the loading view and then React's hold on revealing it: the guide screen's next screens at once,
 * the others one after another once the browser is idle. A chunk that fails loads again on opening.
 * Called once the database has opened (see `main`).
 */
function preloadScreens(): void {
  const first: readonly { preload(): Promise<void> }[] = [mainScreens, onboardingScreens];
  const rest = allScreenGroups.filter((group) => !first.includes(group));
  const report = (error: unknown) => console.log(`screens not loaded ahead: ${String(error)}`);
  for (const group of first) group.preload().catch(report);
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0);
  const next = (index: number) => {
    if (index >= rest.length) return;
    rest[index]
      .preload()
      .catch(report)
      .finally(() => whenIdle(() => next(index + 1)));
  };
  whenIdle(() => next(0));
}

/** Start-up. Returns once the UI is running and the database has begun to open. */
export async function main(): Promise<void> {
  installBrowserPlatform({ cropView: showCropStep });
  // The SQLite engine (its script and WebAssembly) is on the way to the first screen's choice: it is
  // fetched now, ahead of the screen chunks preloaded after the first frame, which would otherwise
  // take the connections first.
  dbFile
    .get()
    .engine()
    .catch((error: unknown) => console.log(`database engine not loaded ahead: ${String(error)}`));
  // The texts of a language other than English load alongside the first steps.
  const localeSet = followDeviceLocale();

  // 1. No first frame before the window has a size: every design unit would be zero.
  await waitForScreenSize(readWindowSize);

  // 2. Portrait only, where the platform lets a page lock it; a refusal changes nothing.
  systemUi
    .get()
    .setPreferredOrientations(['portraitUp', 'portraitDown'])
    .catch(() => undefined);

  await loadBrowserSettings();
  exposeTestHooks();
  await localeSet;
  document.title = appTitle;
  followWindowSize();

  // 3. The UI, with the guide screen as its first page, and the toast overlay above every page from the
  // start, so a toast asked for on any screen is shown.
  bindToastOverlay();
  navigatorKey.setRoutes(GlobalRouterConfig.getPages());
  navigatorKey.start('/', () => <GuidePage />);
  new HistoryMirror(navigatorKey, browserHistoryPort(window)).start();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('the page has no #root element');
  createRoot(rootElement).render(<MyApp />);

  // 4. Opens (or creates) the database in the background, moving an unreadable one aside; the guide
  // screen gets the same outcome and tells the user.
  DatabaseHelper.instance
    .openAtStartup()
    .then(followOtherTabs)
    .catch((error: unknown) => {
      console.log(`database not opened: ${String(error)}`);
    })
    // The screen chunks come after the guide screen has read the stored gateways (which follows the
    // open within the same task): loaded and compiled earlier, they held that read, and with it the
    // start of the splash's second, back by tens of milliseconds. The splash's second is long enough.
    .finally(() => setTimeout(preloadScreens, 0));
}

void main();
