/*
 * Shows the dialog for a lost gateway connection: a small picture animation, three tips and a
 * button that leads to the gateway chooser. A timer in the state object moves an observable frame
 * index, and the observer component turns that index into a picture path. The panel is drawn only
 * while the shared app state holds `bridgeState` 2; with another value just an empty layer
 * remains, which lets pointer events through. The button runs `chooseGateway`, which hides the
 * dialog, brings up the main screen if another one is showing, and then sends the message that
 * opens the chooser there.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import { appStateController } from '../../core/device_control';
import { sendChooseBridgeEvent } from '../../core/global_event_model';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { removeAll } from '../../navigator/navigator';
import type { PushRouteRemoving } from '../../navigator/routes';
import { scheduler as appScheduler, type Scheduler } from '../../utils/scheduler';
import { sp } from '../../utils/screen_scale';
import { accent10, accentGradient, navy } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { BottomBtnWidget } from '../../widgets/bottom_btn_widget';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { useDialogFocus } from '../../widgets/dialog_focus';
import { GlobalDialogManager } from '../../widgets/global_dialog_manager';
import { PlainButton } from '../../widgets/plain_button';
import { shadow2 } from '../../widgets/shadows';
import { boldText, normalText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';

/** Time each frame of the little animation stays up. */
export const FRAME_TICK_MS = 500;
/**
 * Must match the number of pictures: `framePicture` checks no range, and both the timer's wrap and
 * the preloading loop count up to this value.
 */
export const FRAME_COUNT = 9;
/** How long the new main screen gets to start listening before it is asked to open the chooser. */
export const MAIN_PAGE_SETTLE_MS = 200;

/** The picture of frame `index` (0 to 8). */
export function framePicture(index: number): string {
  // The index counts from 0 and the file names from 1: index 0 gives pie_point1.png and index 8
  // gives pie_point9.png.
  return 'assets/images/pie_point' + (index + 1) + '.png';
}

/**
 * The dialog's frame counter. Its timer is not stopped when the dialog closes: it ends itself at its
 * first tick after that, so a dialog that closes and opens within one tick never sees a stopped clock.
 */
export class DialogConnectFailState {
  frameIndex = 0;
  /**
   * Read by the timer callback at each tick: true from `initState` until `dispose`. It is not
   * observable, as nothing drawn depends on it.
   */
  private mounted = false;

  constructor(private readonly timers: Scheduler = appScheduler) {
    // `setFrame` is private, so its name has to be given in the type argument before
    // `makeObservable` accepts it as a key.
    makeObservable<DialogConnectFailState, 'setFrame'>(this, { frameIndex: observable, setFrame: action });
  }

  initState(): void {
    this.mounted = true;
    // Counts ticks and belongs to this one run of the timer. A tick sets the frame before it adds,
    // so the first tick sets index 0 again and frame 1 stays up for 1000 ms in the first round,
    // then 500 ms in later ones.
    let count = 0;
    this.timers.every(
      FRAME_TICK_MS,
      (timer) => {
        // The check comes before the write, so `frameIndex` keeps its last value once the dialog
        // is gone. This is also where the class gives its timer back to the scheduler.
        if (!this.mounted) {
          timer.cancel();
          return;
        }
        // The remainder holds the index within 0 to 8: a count of 8 shows frame 9, and a count of
        // 9 gives 0 and shows frame 1 again.
        this.setFrame(count % FRAME_COUNT);
        count += 1;
      },
      'connect fail frames',
    );
  }

  dispose(): void {
    this.mounted = false;
  }

  private setFrame(index: number): void {
    this.frameIndex = index;
  }
}

/** Where "Choose gateway" reaches the navigation and the dialogs; tests hand their own. */
export interface ChooseGatewayDeps {
  navigator: {
    /**
     * An undefined name differs from '/mainPage', so `chooseGateway` then replaces the stack as it
     * does for any other screen.
     */
    readonly currentRouteName: string | undefined;
    pushAndRemoveUntil: PushRouteRemoving<() => boolean>;
  };
  dialogs: { hideDialog(): void };
  timers: Scheduler;
}

/**
 * Closes the dialog and opens the gateway chooser on the main screen; from any other screen the
 * whole stack is replaced by a new main screen first, which gets a moment to start listening.
 */
export async function chooseGateway(
  deps: ChooseGatewayDeps = {
    navigator: navigatorKey,
    dialogs: GlobalDialogManager.instance,
    timers: appScheduler,
  },
): Promise<void> {
  // Comes before the wait on both paths, so the dialog does not stay up over the change of screen.
  deps.dialogs.hideDialog();
  if (deps.navigator.currentRouteName !== '/mainPage') {
    // The promise of the navigation is not awaited; the fixed delay on the next line decides when
    // the message goes out. Sending it straight away could miss the new screen's listener, and the
    // chooser would stay closed.
    void deps.navigator.pushAndRemoveUntil('/mainPage', removeAll);
    await deps.timers.delay(MAIN_PAGE_SETTLE_MS);
  }
  // Reached at once from the main screen and after the delay from elsewhere. The argument becomes
  // `showState: true` in the "event_bridge" message.
  sendChooseBridgeEvent(true);
}

/**
 * The empty `alt` marks the pictures as decoration for screen readers, since the text carries the
 * meaning. `style` is spread last, so a caller can override `display`.
 */
function Picture({ path, style }: { path: string; style: CSSProperties }) {
  return <img alt="" draggable={false} src={assetUrl(path)} style={{ display: 'block', ...style }} />;
}

/**
 * With `wraps`, the text takes the remaining width and may break into lines; the row then aligns
 * to the top and the dot gets 8 height units above it to sit beside the first line. Without it,
 * the text keeps its own width and the dot is centred on it.
 */
function TipRow({ text, wraps = false }: { text: string; wraps?: boolean }) {
  const dot = (
    <div
      style={{
        flex: 'none',
        width: wu(4),
        height: wu(4),
        borderRadius: '50%',
        background: cssColor(navy),
        marginTop: wraps ? hu(8) : 0,
      }}
    />
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: wraps ? 'flex-start' : 'center' }}>
      {dot}
      <div style={{ flex: 'none', width: wu(8) }} />
      <span style={{ ...normalText(sp(14)), flex: wraps ? '1 1 0' : 'none', minWidth: 0 }}>{text}</span>
    </div>
  );
}

/**
 * Takes a finished CSS length, so callers pass `hu(...)` and not a bare number.
 */
const gap = (height: string) => <div style={{ flex: 'none', height }} />;

/** The connection-lost dialog; the dialog manager gives it the dark veil. */
export const DialogConnectFail = observer(function DialogConnectFail() {
  const state = useScreenState(() => new DialogConnectFailState());
  // Loads every frame once the dialog is up, so the animation never waits for a picture.
  useEffect(() => {
    // The `Image` objects are not kept: requesting the pictures is enough to fill the browser's
    // cache. A frame for which `assetUrl` gives nothing is skipped.
    for (let i = 0; i < FRAME_COUNT; i++) {
      const url = assetUrl(framePicture(i));
      if (url) new Image().src = url;
    }
  }, []);

  // Another value takes the panel out of the tree but does not tell the dialog manager, which
  // still counts the dialog as shown until `hideDialog` is called.
  const disconnected = appStateController.bridgeState === 2;
  // Gets the same flag that draws the panel, because the ref has an element only while the panel
  // is there.
  const dialog = useDialogFocus<HTMLDivElement>(disconnected);
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'transparent', pointerEvents: 'none' }}>
      {disconnected && (
        <div
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-label={S.current.bridge_disconnect}
          tabIndex={-1}
          style={{
            ...shadow2(),
            pointerEvents: 'auto',
            position: 'absolute',
            left: `calc(${wu(16)} + env(safe-area-inset-left, 0px))`,
            right: `calc(${wu(16)} + env(safe-area-inset-right, 0px))`,
            bottom: `calc(${hu(16)} + env(safe-area-inset-bottom, 0px))`,
            maxWidth: wu(343),
            margin: '0 auto',
            boxSizing: 'border-box',
            padding: wu(16),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
            <Picture path="assets/icon/icon_bridge_black_56.png" style={{ width: wu(40), height: wu(40) }} />
            <span style={{ ...boldText(sp(18)), whiteSpace: 'nowrap' }}>{S.current.bridge_disconnect}</span>
            <div style={{ flex: '1 1 0' }} />
            <PlainButton
              aria-label={S.toolkit.close}
              onClick={() => GlobalDialogManager.instance.hideDialog()}
              style={{
                flex: 'none',
                width: wu(32),
                height: wu(32),
                borderRadius: wu(16),
                background: cssColor(accent10),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Picture path="assets/icon/alert_close_icon.png" style={{ width: wu(12), height: wu(12) }} />
            </PlainButton>
          </div>
          {gap(hu(20))}
          <div style={{ position: 'relative', flex: 'none', width: wu(198), height: hu(120) }}>
            <Picture
              path="assets/images/pie_iphone.png"
              style={{ position: 'absolute', left: 0, top: 0, width: wu(72), height: hu(120) }}
            />
            <Picture
              path="assets/images/pie_bridge2.png"
              style={{ position: 'absolute', right: 0, bottom: 0, width: wu(60), height: hu(60) }}
            />
            <Picture
              path={framePicture(state.frameIndex)}
              style={{ position: 'absolute', left: wu(80), top: hu(20), width: wu(92), height: hu(36) }}
            />
          </div>
          {gap(hu(18))}
          <TipRow text={S.current.bridge_tip1} />
          {gap(hu(5))}
          <TipRow text={S.current.bridge_tip2} />
          {gap(hu(5))}
          <TipRow text={S.current.bridge_tip3} wraps />
          {gap(hu(17))}
          <BottomBtnWidget
            text={S.current.bridge_reconnect}
            onTap={() => void chooseGateway()}
            gradientColors={accentGradient}
            size={{ width: 311, height: 56 }}
          />
        </div>
      )}
    </div>
  );
});
