/*
 * Draws the sync box screen from one _SyncBoxHomeScreenPageState, which is built from the route
 * arguments and passed down to the parts as a prop. The parts lie over each other at fixed design
 * coordinates computed by place, and those wrapped in observer redraw on their own when a field
 * they read changes. Taps and drags go back through the state's methods, which write to the box's
 * shared SyncInfo, so the status row, cards and power button pick a change up from there and not
 * from each other. The tab number is an index into several tables that must keep the same order.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { COMPACT_SYNC_BOX_TYPE } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { argb } from '../../utils/brands';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { h, kScreenWidth, sp, w } from '../../utils/screen_scale';
import {
  accent,
  accentEnd,
  alertRed,
  navy,
  navy08,
  navy40,
  onlineGreen,
  syncBoxCard,
  white,
} from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { BrightnessSlider } from '../../widgets/brightness_slider';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { pageBg3 } from '../../widgets/page_bg';
import { withOpacity } from '../../widgets/painters/colors';
import { cssLinearGradient } from '../../widgets/painters/gradient';
import { cssShadow } from '../../widgets/shadows';
import { useScreenState } from '../../widgets/use_screen_state';
import { EndDrawerPage } from './end_drawer_page';
import {
  _SyncBoxHomeScreenPageState,
  type CardField,
  SYNC_POWER_OFF_ICON,
  SYNC_POWER_ON_ICON,
} from './sync_box_home_state';
import {
  colorsModels,
  getIntensityTitle,
  getModeTitle,
  getSignalTitle,
  intensityCards,
  modeCards,
  type SettingCardModel,
  setColors,
  signalCards,
  tabBackground,
  tabIcon,
} from './sync_box_models';
import {
  ColorsBlockWidget,
  IntensityCardWidget,
  ModeCardWidget,
  type SettingCardProps,
  SignalCardWidget,
} from './widgets/setting_cards';

type State = _SyncBoxHomeScreenPageState;

/**
 * The quiet text colour: captions, the area name and the tabs that are not selected.
 */
const pale = navy40;

/**
 * Turns design units into an absolute box, horizontal values through wu and vertical ones through
 * hu. A null side is left unset, so the element keeps its own width against the other side, as the
 * online badge does with a null left. With both sides given, the width is what remains between
 * them. Without a height the content decides it.
 */
function place(left: number | null, top: number, right: number | null, height?: number): CSSProperties {
  return {
    position: 'absolute',
    left: left === null ? undefined : wu(left),
    right: right === null ? undefined : wu(right),
    top: hu(top),
    height: height === undefined ? undefined : hu(height),
  };
}

/** The sync box screen: the box, its status, the music colour sets, the settings tabs, brightness and power. */
export const SyncBoxHomeScreenPage = observer(function SyncBoxHomeScreenPage() {
  const args = useRouteArguments('/syncBoxHomePage');
  // The state's constructor throws when the arguments hold no DeviceModel, so the code below can
  // use state.device without a check.
  const state = useScreenState(() => new _SyncBoxHomeScreenPageState(args));
  // Taken when the screen builds; a tab change builds it again.
  void state.tabIndex;
  const online = state.device.online;
  // A drag changes sync.brightness on every report. Reading it untracked keeps those reports from
  // redrawing the whole page; the slider just gets a fresh starting value whenever the page is
  // drawn for another reason. The slider takes a fraction, so a brightness of 30 is passed as 0.3.
  const brightness = untracked(() => state.sync.brightness);
  // Distance of the online badge from the right edge, in design units; the compact type has its
  // badge 60 units further right.
  const badgeRight = state.device.productData.cat3Id === COMPACT_SYNC_BOX_TYPE ? 36 : 96;
  // The elements placed here set no z-index, so their order is the paint order. The card panel
  // spans 353 to 533 and has to come before the tabs (353 to 393) and the cards (406 to 518) that
  // sit on it. The app bar follows the pictures, and the drawer comes last to cover everything
  // while it is open.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg3()}
      <img
        alt=""
        draggable={false}
        src={assetUrl(state.roomPicture.replace('.png', '_big_b.png'))}
        style={{ position: 'absolute', top: 0, right: 0, width: wu(110), height: hu(160) }}
      />
      <img
        alt=""
        draggable={false}
        src={assetUrl('assets/icon/home_sync_box_icon.png')}
        style={{ ...place(96, 124, 96, 115), objectFit: 'cover', width: `calc(100% - ${wu(192)})` }}
      />
      <div
        data-testid="sync-online-badge"
        style={{
          ...place(null, 124, badgeRight),
          padding: `${hu(2)} ${wu(6)}`,
          borderRadius: 8,
          background: cssColor(online ? onlineGreen : alertRed),
          color: cssColor(white),
          fontSize: sp(10),
        }}
      >
        {online ? S.current.online : S.current.offline}
      </div>
      <StatusRow state={state} />
      <ColorBlocks state={state} />
      <div
        style={{
          ...place(24, 353, 24, 180),
          borderRadius: wu(12),
          background: cssColor(syncBoxCard),
          boxShadow: cssShadow(navy08, 8, 0),
        }}
      />
      <Tabs state={state} />
      <CardsRow state={state} />
      <div data-testid="sync-brightness" style={{ ...place(24, 550, 24, 48) }}>
        <BrightnessSlider
          leftIcon="assets/icon/ic_sun_left.png"
          rightIcon="assets/icon/ic_sun_right.png"
          size={{ width: w(327) + 1, height: h(48) }}
          thumbSize={{ width: w(8), height: h(24) }}
          value={brightness / 100}
          onChanged={(level) => state.onBrightnessChanged(level)}
        />
      </div>
      <PowerButton state={state} />
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar
          title={getDeviceNameByCat3Id(state.device)}
          subTitle={<AreaSubtitle state={state} />}
          rightPadding={0}
          rightButtonWidget={<AreaPill state={state} />}
        />
      </div>
      {state.drawerOpen && <EndDrawerPage device={state.device} onClose={() => state.closeDrawer()} />}
    </div>
  );
});

/**
 * An observer of its own, so a new area name redraws this line and not the page. The minimum
 * height keeps the line's place in the app bar while the name is empty.
 */
const AreaSubtitle = observer(function AreaSubtitle({ state }: { state: State }) {
  return (
    <div data-testid="sync-area-name" style={{ color: cssColor(pale), fontSize: sp(12), minHeight: sp(12) }}>
      {state.sync.areaName}
    </div>
  );
});

/**
 * Reads no observable field of the state, only calls it on a tap, so it is a plain component. The
 * corner radius of 16 is half the height of 32 and is set on the left side only; with the app
 * bar's rightPadding of 0 the flat side can meet the screen edge.
 */
function AreaPill({ state }: { state: State }) {
  return (
    <button
      type="button"
      onClick={() => state.openDrawer()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: wu(4),
        height: hu(32),
        padding: `0 ${wu(12)} 0 ${wu(14)}`,
        border: 'none',
        borderRadius: `${hu(16)} 0 0 ${hu(16)}`,
        backgroundImage: cssLinearGradient({ colors: [accent, accentEnd], direction: 'to right' }),
        color: cssColor(white),
        fontSize: sp(12),
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {S.current.area}
      <img
        alt=""
        draggable={false}
        src={assetUrl('assets/icon/area_arrow_icon.png')}
        style={{ width: w(12), height: w(12) }}
      />
    </button>
  );
}

const StatusRow = observer(function StatusRow({ state }: { state: State }) {
  const sync = state.sync;
  // Each caption is also the React key, so the three must differ. Mode 0, frequency 1 and source 0
  // give the video, normal and HDMI-1 titles; a number outside its table gives an empty title, and
  // the minimum height of the value line then holds the row's height.
  const columns: [string, string][] = [
    [S.current.mode, getModeTitle(sync.mode)],
    [S.current.frequency, getIntensityTitle(sync.frequency)],
    [S.current.source, getSignalTitle(sync.source)],
  ];
  // The wrapper with display: contents makes no box, so divider and column are both direct flex
  // items: the columns share the width equally and the dividers keep 1 unit. The i > 0 test leaves
  // out a divider before the first column.
  return (
    <div
      data-testid="sync-status"
      style={{
        ...place(60, 251, 60),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {columns.map(([caption, value], i) => (
        <div key={caption} style={{ display: 'contents' }}>
          {i > 0 && (
            <div style={{ width: wu(1), height: hu(24), background: cssColor(withOpacity(navy, 0.1)) }} />
          )}
          <div style={{ flex: 1, textAlign: 'center' }}>
            <div style={{ fontSize: sp(12), color: cssColor(pale) }}>{caption}</div>
            <div style={{ fontSize: sp(14), color: cssColor(navy), minHeight: sp(16) }}>{value}</div>
          </div>
        </div>
      ))}
    </div>
  );
});

const ColorBlocks = observer(function ColorBlocks({ state }: { state: State }) {
  const sync = state.sync;
  // Mode 1 is music, the one mode in which the colour sets are shown. In the others the space
  // between the status row and the panel stays empty, as everything is placed absolutely and
  // nothing moves up.
  if (sync.mode !== 1) return null;
  // A quarter of the screen width after 87 units are taken off. Of these, 64 are the row's two
  // side insets of 32, and space-evenly spreads the other 23 over five gaps, about 4.6 each.
  const width = (kScreenWidth() - w(87)) / 4;
  // Indexed by set number minus 1, since the sets count from 1: set 3 takes titles[2].
  const titles = [S.current.color1, S.current.color2, S.current.color3, S.current.color4];
  // Every block calls the same handler, and the state decides what a tap means: the set in use
  // opens the editor, another one is written as the new choice.
  return (
    <div
      data-testid="sync-color-blocks"
      style={{
        ...place(32, 309, 32, 39),
        borderRadius: 12,
        background: cssColor(white),
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'stretch',
      }}
    >
      {colorsModels(sync).map((model) => (
        <ColorsBlockWidget
          key={model.value}
          label={titles[model.value - 1]}
          colors={setColors(model.colors)}
          selected={model.value === sync.colorConfig}
          borderColor={argb(0)}
          width={width}
          radius={8}
          iconSize={16}
          onTap={() => state.onColorBlockTap(model.value)}
        />
      ))}
    </div>
  );
});

const Tabs = observer(function Tabs({ state }: { state: State }) {
  // A caption's position is its tab number, used for onTabTap, tabBackground, tabIcon and
  // tabCards. Moving one here means moving it in all of those tables.
  const captions = [S.current.mode, S.current.frequency, S.current.source];
  return (
    <div role="tablist" style={{ ...place(24, 353, 24, 40), display: 'flex' }}>
      {captions.map((caption, tab) => {
        const selected = state.tabIndex === tab;
        // The background depends on both the selected tab and this one, so a tap can change the
        // picture of a tab that stays unselected. Tab 1, for example, uses intensity_2_icon while
        // tab 0 is selected and intensity_1_icon once it is selected itself.
        return (
          <button
            key={caption}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => state.onTabTap(tab)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: wu(4),
              border: 'none',
              padding: 0,
              background: `center / 100% 100% no-repeat url("${assetUrl(tabBackground(state.tabIndex, tab)) ?? ''}")`,
              color: cssColor(selected ? navy : pale),
              fontSize: sp(12),
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            <img
              alt=""
              draggable={false}
              src={assetUrl(tabIcon(tab, selected))}
              style={{ width: wu(16), height: wu(16) }}
            />
            {caption}
          </button>
        );
      })}
    </div>
  );
});

/**
 * One entry per tab, in tab order: the SyncInfo field, the cards and their component. The cards
 * are functions so that their titles are read from S.current at drawing time, not once when the
 * module loads.
 */
const tabCards: readonly [CardField, () => SettingCardModel[], (p: SettingCardProps) => ReactNode][] = [
  ['mode', modeCards, ModeCardWidget],
  ['frequency', intensityCards, IntensityCardWidget],
  ['source', signalCards, SignalCardWidget],
];

const CardsRow = observer(function CardsRow({ state }: { state: State }) {
  // Tab 1, for example, gives the frequency field, the four intensity cards and
  // IntensityCardWidget.
  const [field, models, Card] = tabCards[state.tabIndex];
  const current = state.sync[field];
  // A card is selected when its value equals the box's, so a value that no card has leaves them
  // all unselected. Tapping the selected card still calls onCardTap, which drops it there.
  return (
    <div
      data-testid="sync-cards"
      style={{ ...place(40, 406, 40, 112), display: 'flex', justifyContent: 'space-between' }}
    >
      {models().map((model) => (
        <Card
          key={model.value}
          model={model}
          selected={model.value === current}
          onTap={(m) => state.onCardTap(field, m.value)}
        />
      ))}
    </div>
  );
});

const PowerButton = observer(function PowerButton({ state }: { state: State }) {
  // True for exactly 1. It drives both aria-checked and the picture, so the two agree.
  const on = state.isOn();
  // The left offset is half the screen less 52, half of the 104 width, which centres the button.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={getDeviceNameByCat3Id(state.device)}
      onClick={() => state.togglePower()}
      style={{
        position: 'absolute',
        bottom: hu(66),
        left: `calc(50% - ${wu(52)})`,
        width: wu(104),
        height: wu(104),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <img
        alt=""
        draggable={false}
        src={assetUrl(on ? SYNC_POWER_ON_ICON : SYNC_POWER_OFF_ICON)}
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </button>
  );
});
