/*
 * Builds the app's main screen and connects its state object to the app's real services. The state
 * holds the moving values, and small observer components turn each one into an offset: the page
 * position, the edit bars and the chooser. Later children cover earlier ones: the tab pages come
 * first, then a fading strip that ignores pointers, the tab bar, the edit bars and the chooser.
 * Taps go back to the state. Services reach it through one record of functions and objects, so
 * tests can pass their own.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { appStateController, saveName } from '../../core/device_control';
import { S } from '../../generated/l10n';
import { deleteDevice } from '../../http/network_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { kScreenHeight, sp } from '../../utils/screen_scale';
import { alertRed, barGrey, barGreyClear } from '../../utils/theme';
import { toast } from '../../utils/toast_utils';
import { assetUrl } from '../../widgets/asset_url';
import { hu, wu } from '../../widgets/css_units';
import { showDialog, showDialogDelete } from '../../widgets/dialog_delete';
import { GlobalDialogManager } from '../../widgets/global_dialog_manager';
import { MAIN_TAB_BAR_HU, type MainTabPages, MainTabs } from '../../widgets/main_tabs';
import { cssLinearGradient } from '../../widgets/painters/gradient';
import { PlainButton } from '../../widgets/plain_button';
import { SceneTextFieldDialog } from '../../widgets/scene_text_field_dialog';
import { normalText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';
import { DialogBridgeChoose } from './dialog_bridge_choose';
import { DialogConnectFail } from './dialog_connect_fail';
import { EditBottomBar, EditTopBar, moving } from './edit_bars';
import { _MainPageState, type MainPageDeps } from './main_page_state';

/**
 * Index 0 belongs to Home and 1 to Settings. `TabBar` picks from this list and `MainPage` preloads
 * all of it, so a picture added here is loaded early too.
 */
const tabBackgrounds = ['assets/images/bg_tab_home.png', 'assets/images/bg_tab_settings.png'] as const;

/** The app's own services for the main screen. */
export function appMainPageDeps(): MainPageDeps {
  return {
    appState: appStateController,
    dialogs: GlobalDialogManager.instance,
    layers: navigatorKey,
    // A function, so a new element is made for each call and not once with the record.
    connectLostDialog: () => <DialogConnectFail />,
    // The arrow keeps `push` a method call on `navigatorKey`; passing the bare method would lose
    // its `this`.
    openRoute: (...call) => navigatorKey.push(...call),
    // The texts are looked up when the dialog is asked for, not when this record is made, so they
    // follow the language in force at that moment. The dialog's own promise is handed back as the
    // answer.
    confirmDelete: (count) =>
      showDialogDelete({
        title: S.current.confirm_delete_devices_hint(count),
        content: '',
        cancelText: S.current.cancel,
        confirmText: S.current.delete,
        confirmColor: alertRed,
      }),
    // The new name comes back through `onConfirm`, not through a promise. The device id serves
    // just to find the card that gets the focus.
    rename: (initialText, onConfirm, deviceId) => {
      // The edit bar that opened it slides away as edit mode ends: the focus goes back to the card.
      const card = () =>
        document.querySelector(`[data-testid="light-card-${CSS.escape(deviceId)}"] [data-card-key]`);
      // `card` is passed as a function so that the element can be looked up when the focus is
      // returned, when the card may have been drawn anew. `CSS.escape` keeps special characters in
      // an id from breaking the selector.
      void showDialog(
        () => (
          <SceneTextFieldDialog text={initialText} title={S.current.input_name_tip} onConfirm={onConfirm} />
        ),
        { returnFocus: card },
      );
    },
    deleteDevice,
    saveName,
    toast,
  };
}

/**
 * The tab pages side by side, moved by the state's page position; the user cannot swipe them. A page
 * is made while any part of it is in view and let go once it has left the screen.
 */
const TabPages = observer(function TabPages({
  state,
  pageBuilders,
}: {
  state: _MainPageState;
  /**
   * Builders and not finished elements, so a page outside the view is not even created.
   */
  pageBuilders: MainTabPages;
}) {
  // 0 has Home in place and 1 has Settings. At 0.25 the first page stands at -25% and the second
  // at 75%, and both exist. At exactly 0 or 1 the other page is a full width away and is
  // unmounted, so anything it keeps in component state is lost.
  const position = state.pages.value;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {pageBuilders.map((build, index) =>
        Math.abs(index - position) < 1 ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the two pages never change places
            key={index}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: '100%',
              left: `${(index - position) * 100}%`,
            }}
          >
            {build()}
          </div>
        ) : null,
      )}
    </div>
  );
});

/**
 * Knows nothing of the selection: the caller has already picked the icon that fits.
 */
function TabItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <PlainButton
      onClick={onTap}
      style={{
        flex: 'none',
        width: wu(88),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 'none', height: hu(8) }} />
      <img
        alt=""
        draggable={false}
        src={assetUrl(icon)}
        style={{ display: 'block', width: wu(32), height: hu(32) }}
      />
      <div style={{ flex: 'none', height: hu(2) }} />
      <span style={{ ...normalText(sp(10)), whiteSpace: 'nowrap' }}>{label}</span>
    </PlainButton>
  );
}

const TabBar = observer(function TabBar({ state }: { state: _MainPageState }) {
  // Follows the tab index and not the page position, so the background and both icons switch
  // together in one step while the pages are still sliding.
  const home = state.currentIndex === 0;
  return (
    <div
      data-view="tab-bar"
      style={{
        position: 'absolute',
        left: `calc(${wu(4)} + env(safe-area-inset-left, 0px))`,
        right: `calc(${wu(4)} + env(safe-area-inset-right, 0px))`,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        height: hu(MAIN_TAB_BAR_HU),
        boxSizing: 'border-box',
        paddingTop: hu(13),
        backgroundImage: `url(${assetUrl(tabBackgrounds[home ? 0 : 1])})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ flex: 'none', width: wu(77) }} />
      <TabItem
        icon={home ? 'assets/icon/icon_home_seleced.png' : 'assets/icon/icon_home_normal.png'}
        label={S.current.my_family}
        onTap={() => state._onItemTapped(0)}
      />
      <div style={{ flex: 'none', width: wu(37) }} />
      <TabItem
        icon={home ? 'assets/icon/icon_setting_normal.png' : 'assets/icon/icon_setting_seleced.png'}
        label={S.current.settings}
        onTap={() => state._onItemTapped(1)}
      />
    </div>
  );
});

/** The gateway chooser, one screen below the screen's bottom edge until "event_bridge" slides it up. */
const ChooserSlot = observer(function ChooserSlot({ state }: { state: _MainPageState }) {
  // 0 is closed and 1 fully open. With a screen 800 px high, 0.25 puts the panel 600 px down.
  const t = state.chooser.value;
  // At 0 the panel is hidden by `visibility` and not unmounted: it takes no focus or taps, yet the
  // state can still reach it through `bridgeChooseKey` to reload its list.
  const screenHeight = kScreenHeight();
  return (
    <div
      data-overlay="bridge-chooser"
      data-moving={moving(t)}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translateY(${(1 - t) * screenHeight}px)`,
        visibility: t > 0 ? 'visible' : 'hidden',
      }}
    >
      <DialogBridgeChoose stateKey={state.bridgeChooseKey} open={t > 0} />
    </div>
  );
});

/** The app's working screen: the Home and Settings tabs, their tab bar and the overlays above them. */
export function MainPage() {
  // The page builders come from the context, so this screen does not import the tab pages it
  // shows.
  const tabs = useContext(MainTabs);
  // `MainPage` is no observer and reads no moving value; it passes the state on, and during a
  // slide only the children that read the changing value are drawn again.
  const state = useScreenState(() => new _MainPageState(appMainPageDeps()));
  // Loads both tab-bar pictures up front, so the first change of tab shows no empty bar.
  useEffect(() => {
    const loads = tabBackgrounds.map((path) => {
      const image = new Image();
      image.src = assetUrl(path) ?? '';
      // `decode` settles once the picture is ready to paint, not merely downloaded. Its failure is
      // turned into undefined, so one bad picture neither rejects the whole group nor leaves an
      // unhandled rejection.
      return image.decode().catch(() => undefined);
    });
    // Nothing waits for this; the screen is drawn in the meantime.
    void Promise.all(loads);
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <TabPages state={state} pageBuilders={tabs} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: hu(MAIN_TAB_BAR_HU),
          pointerEvents: 'none',
          backgroundImage: cssLinearGradient({
            colors: [barGreyClear, barGrey, barGrey],
            direction: 'to bottom',
          }),
        }}
      />
      <TabBar state={state} />
      <EditTopBar state={state} />
      <EditBottomBar state={state} />
      <ChooserSlot state={state} />
    </div>
  );
}
