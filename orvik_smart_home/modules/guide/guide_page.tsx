import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DatabaseHelper } from '../../db/app_database';
import { BridgeDao } from '../../db/dao/bridge_dao';
import type { BridgeModel } from '../../db/model/bridge_model';
import { S, setCurrentLanguageCode } from '../../generated/l10n';
import { readJoinedDevicesAhead } from '../../http/device_requests';
import { prepareDiscovery } from '../../http/discovery_ahead';
import { probeInternet } from '../../http/http_request';
import { readRoomListAhead } from '../../http/room_requests';
import { navigatorKey } from '../../navigator/app_navigator';
import type { PushRoute } from '../../navigator/routes';
import { DisposableStore } from '../../utils/disposable_store';
import { scheduler as appScheduler, type Scheduler } from '../../utils/scheduler';
import { kScreenHeight, kScreenWidth } from '../../utils/screen_scale';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { navy } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { useScreenState } from '../../widgets/use_screen_state';

/** How long the splash stays up once the stored gateways have been read. */
export const GUIDE_WAIT_MS = 1000;

export const onboardingRoute = '/addGatewayIndicatorPage';
export const mainRoute = '/mainPage';

/** The first working screen, and the stored gateway to mark as selected on the way there, if any. */
export interface GuideChoice {
  route: typeof onboardingRoute | typeof mainRoute;
  select: BridgeModel | null;
}

/**
 * Onboarding until the user has agreed and a gateway is stored; else the main screen. When gateways
 * are stored but none is selected, the first one becomes the selected one, so the main screen never
 * opens without a gateway to talk to.
 */
export function chooseFirstScreen(agreed: boolean | null, bridges: readonly BridgeModel[]): GuideChoice {
  if (agreed !== true || bridges.length === 0) return { route: onboardingRoute, select: null };
  const hasSelected = bridges.some((bridge) => bridge.selected === 1);
  return { route: mainRoute, select: hasSelected ? null : bridges[0] };
}

/** What the guide screen replaces itself through; the app's navigator unless a test hands its own. */
export interface GuideNavigator {
  replace: PushRoute;
  preload?(name: string): Promise<void>;
}

/**
 * Sends the main screen's first reads of this gateway, its rooms and its devices, while the splash is
 * up, and readies the socket of the gateway scan the main screen starts with.
 */
export function readHomeAhead(gateway: BridgeModel): void {
  readRoomListAhead(gateway);
  readJoinedDevicesAhead(gateway);
  prepareDiscovery();
}

/** Tells the user that the stored gateways could not be read and must be linked again; ends when dismissed. */
export async function showStoredGatewaysLost(): Promise<void> {
  // Rarely shown: the dialog's code loads with it rather than with the app.
  const { showDialogDelete } = await import('../../widgets/dialog_delete');
  await showDialogDelete({
    title: S.current.stored_bridges_lost,
    content: S.current.stored_bridges_lost_tip,
    cancelText: '',
    confirmText: S.current.create,
    confirmColor: navy,
  });
}

/**
 * The guide screen's state: probes the network once, reads the stored gateways (moving an unreadable
 * database or key aside, and saying so), keeps the splash up for a second and then replaces the screen
 * with the first working one.
 */
export class _GuideState {
  private endWait: (() => void) | null = null;
  private readonly disposables = new DisposableStore();

  constructor(
    private readonly navigator: GuideNavigator = navigatorKey,
    private readonly timers: Scheduler = appScheduler,
    private readonly tellStoredGatewaysLost: () => Promise<void> = showStoredGatewaysLost,
    private readonly readAhead: (gateway: BridgeModel) => void = readHomeAhead,
  ) {}

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  initState(): void {
    void this.getGatewayData().catch((error: unknown) => {
      console.log('guide: the first screen was not chosen: ' + String(error));
    });
  }

  /** Chooses and opens the next screen; resolves with the route it opened (null once disposed). */
  async getGatewayData(): Promise<string | null> {
    // Wakes the phone's network permission; its outcome is never looked at.
    void probeInternet();
    const check = await DatabaseHelper.instance.openAtStartup();
    const bridges = await new BridgeDao().getBridgeList();
    // The main screen's first reads go out during the hold rather than after it: with them answered,
    // its first cards draw as it opens. Only once the user has agreed, and not waited for.
    if (check.setAside.length === 0) void this.readHomeAhead(bridges);
    await this.wait();
    if (this.disposed) return null;
    if (check.setAside.length > 0) {
      await this.tellStoredGatewaysLost();
      if (this.disposed) return null;
    }
    const agreed = await SharedPrefsUtils.getBool();
    const choice = chooseFirstScreen(agreed, bridges);
    if (choice.select) {
      choice.select.selected = 1;
      await new BridgeDao().updateBridges(choice.select);
    }
    // The splash stays until the next screen's code is there, so it never flashes an empty page.
    await this.navigator.preload?.(choice.route).catch((error: unknown) => {
      console.log('guide: the next screen did not load ahead: ' + String(error));
    });
    if (this.disposed) return null;
    void this.navigator.replace(choice.route);
    return choice.route;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private async readHomeAhead(bridges: readonly BridgeModel[]): Promise<void> {
    try {
      const choice = chooseFirstScreen(await SharedPrefsUtils.getBool(), bridges);
      if (this.disposed || choice.route !== mainRoute) return;
      this.readAhead(choice.select ?? bridges.find((bridge) => bridge.selected === 1) ?? bridges[0]);
    } catch (error) {
      console.log('guide: the first reads were not sent ahead: ' + String(error));
    }
  }

  private wait(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      this.endWait = () => {
        this.endWait = null;
        resolve();
      };
      this.disposables.add(this.timers.after(GUIDE_WAIT_MS, () => this.endWait?.(), 'guide wait'));
      // A pending wait ends at once when the screen closes; the caller sees `disposed` and stops.
      this.disposables.add(() => this.endWait?.());
    });
  }
}

/** The splash picture of the language: Chinese for "zh", English otherwise. */
export function guidePicture(languageCode: string): string {
  return languageCode === 'zh' ? 'assets/images/guide_page_bg.png' : 'assets/images/guide_bg_en.png';
}

/** The app's first screen: a full-screen splash while the next screen is chosen. */
export const GuidePage = observer(function GuidePage() {
  useScreenState(() => new _GuideState(), {
    start: (s) => {
      s.initState();
      // The start-up benchmark reads this mark: the frame after mount is the splash's first frame.
      globalThis.requestAnimationFrame?.(() => performance.mark('guide-first-frame'));
    },
  });
  const languageCode = S.languageCode;
  // The app-wide language code follows the splash's locale each time the splash is drawn.
  useEffect(() => {
    setCurrentLanguageCode(languageCode);
  });
  return (
    <img
      alt=""
      draggable={false}
      src={assetUrl(guidePicture(languageCode))}
      style={{ display: 'block', width: kScreenWidth(), height: kScreenHeight(), objectFit: 'cover' }}
    />
  );
});
