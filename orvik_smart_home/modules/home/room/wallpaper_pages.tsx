/*
 * Lets the user pick a wallpaper from two sliding lists, and previews a single wallpaper full
 * screen. In the chooser, the highlighted tab belongs to the screen's own state, while the chosen
 * index and type sit in the shared app controller, which the cards read for their marks. Tapping a
 * card writes to that controller at once, and the button then pops the route with whatever it
 * holds. The preview works without the controller: it takes its pair from the route arguments and
 * pops the same pair.
 */
import { observer } from 'mobx-react-lite';
import type { AppStateController } from '../../../core/app_state_controller';
import { appStateController } from '../../../core/device_control';
import { S } from '../../../generated/l10n';
import { navigatorKey } from '../../../navigator/app_navigator';
import { useRouteArguments } from '../../../navigator/navigator_view';
import { sp } from '../../../utils/screen_scale';
import {
  accentGradient,
  cardGradient,
  navy10,
  pageGrey,
  pageGrey29,
  pageGreyClear,
  white,
} from '../../../utils/theme';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { gradientBg } from '../../../widgets/page_bg';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { shadowAndRadius } from '../../../widgets/shadows';
import { boldText, boldTextWhite, normalText } from '../../../widgets/text_style';
import { useScreenState } from '../../../widgets/use_screen_state';
import { wallpaperGradient, wallpaperPicture } from '../wallpaper_gradients';
import { WallpaperWidget } from '../widgets/wallpaper_widget';
import {
  AccentButton,
  AssetImage,
  chooseMark,
  plainButton,
  ScreenFrame,
  StretchedPicture,
} from './room_views';
import { _WallpaperGroupPageState, isSelected, wallpaperDetailOf } from './wallpaper_group_state';

/**
 * Shared by the sliding highlight, the sliding lists and the lists' visibility change. They need
 * the same length: with a shorter visibility time the leaving list would vanish in mid-slide.
 */
const SLIDE = '200ms';
/**
 * Indexes 0 to 9, used for both styles, so an index names a wallpaper only together with its type.
 */
const wallpaperIndexes = Array.from({ length: 10 }, (_, index) => index);

/** One wallpaper card of the chooser; its mark follows the shared choice. */
export const WallpaperItem = observer(function WallpaperItem({
  controller,
  index,
  type,
  onTap,
}: {
  controller: AppStateController;
  /**
   * Counts from zero; the spoken label adds one, so index 0 is announced as number 1.
   */
  index: number;
  type: number;
  onTap: () => void;
}) {
  // The pair is painted in reverse, with second at the left edge and first at the right. The grey
  // fade is listed before it in backgroundImage and so lies on top. The picture covers both, and
  // if its asset is missing StretchedPicture draws nothing and the gradients stay visible.
  const [first, second] = wallpaperGradient(index);
  // Index and type must both match: with index 3 of type 2 chosen, card 3 of type 1 stays
  // unmarked.
  const selected = isSelected(controller, index, type);
  return (
    <button
      type="button"
      aria-label={`${type === 1 ? S.current.wallpaper_type1 : S.current.wallpaper_type2} ${index + 1}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...plainButton,
        ...shadowAndRadius(8, navy10),
        position: 'relative',
        flex: 'none',
        width: wu(327),
        height: hu(183),
        margin: wu(5),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `${cssLinearGradient({
            colors: [pageGreyClear, pageGrey29, pageGrey],
            direction: 'to bottom',
          })}, ${cssLinearGradient({ colors: [second, first], direction: 'to right' })}`,
        }}
      />
      <StretchedPicture path={wallpaperPicture(index, type)} />
      <AssetImage
        path={chooseMark(selected)}
        width={wu(32)}
        height={wu(32)}
        style={{ position: 'absolute', right: wu(16), bottom: hu(14) }}
      />
    </button>
  );
});

/**
 * Switching tabs changes only which list is shown; the chosen wallpaper stays as it is until a
 * card is tapped.
 */
const StyleSwitch = observer(function StyleSwitch({ state }: { state: _WallpaperGroupPageState }) {
  // Position of the highlight: 0 for the first tab, 1 for the second. A translate percentage
  // refers to the element's own width, here 163.5 of the strip's 327, so 100% moves it exactly one
  // tab to the right.
  const t = state.chooseIndex === 2 ? 1 : 0;
  // The button is positioned relative so that it paints above the absolutely placed highlight,
  // which comes earlier in the markup; without that the highlight would cover the text.
  const tab = (value: number, text: string) => {
    const on = state.chooseIndex === value;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => state.chooseAnimation(value)}
        style={{ ...plainButton, position: 'relative', flex: '1 1 0', height: '100%', textAlign: 'center' }}
      >
        <span style={on ? boldTextWhite(sp(12)) : normalText(sp(12), 0.4)}>{text}</span>
      </button>
    );
  };
  return (
    <div
      role="tablist"
      style={{
        position: 'absolute',
        left: wu(24),
        top: hu(112),
        width: wu(327),
        height: hu(40),
        borderRadius: wu(12),
        background: cssColor(white),
        display: 'flex',
        flexDirection: 'row',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: wu(163.5),
          height: '100%',
          borderRadius: wu(12),
          backgroundImage: cssLinearGradient({ colors: accentGradient, direction: 'to right' }),
          transform: `translateX(${t * 100}%)`,
          transition: `transform ${SLIDE}`,
        }}
      />
      {tab(1, S.current.wallpaper_type1)}
      {tab(2, S.current.wallpaper_type2)}
    </div>
  );
});

const StyleLists = observer(function StyleLists({ state }: { state: _WallpaperGroupPageState }) {
  // Here 1 shifts the row left by its full width, which brings the second list into the clipped
  // window.
  const t = state.chooseIndex === 2 ? 1 : 0;
  // Both lists stay mounted, so each keeps its scroll position. The one out of view is hidden,
  // which also keeps its cards out of keyboard focus. With the transition, visibility turns on at
  // the start of a slide and off only at its end, so both lists are seen while moving.
  const list = (type: number) => (
    <div
      data-style-list={type}
      aria-hidden={state.chooseIndex !== type}
      style={{
        flex: 'none',
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${hu(7)} 0 ${hu(20)}`,
        boxSizing: 'border-box',
        visibility: state.chooseIndex === type ? 'visible' : 'hidden',
        transition: `visibility ${SLIDE}`,
      }}
    >
      {wallpaperIndexes.map((index) => (
        <WallpaperItem
          key={`${type}-${index}`}
          controller={state.controller}
          index={index}
          type={type}
          onTap={() => state.choose(index, type)}
        />
      ))}
    </div>
  );
  // The window fits between its neighbours: the tab strip ends at 112 + 40 = 152 and the lists
  // start at 164, while the button reaches 50 + 56 = 106 from the bottom and the lists stop at
  // 114.
  return (
    <div
      style={{ position: 'absolute', left: 0, right: 0, top: hu(164), bottom: hu(114), overflow: 'hidden' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          width: '100%',
          height: '100%',
          transform: `translateX(${-t * 100}%)`,
          transition: `transform ${SLIDE}`,
        }}
      >
        {list(1)}
        {list(2)}
      </div>
    </div>
  );
});

/** The wallpaper chooser: two styles of ten gradients; "Change" hands back the choice. */
export const WallpaperGroupPage = observer(function WallpaperGroupPage() {
  const args = useRouteArguments('/wallpaperGroup');
  // Creating the state can write to the shared controller: arguments with an integer index and
  // type replace the current choice, so { index: 4, type: 2 } marks the fifth card of the second
  // list. If either is missing, neither is written.
  const state = useScreenState(() => new _WallpaperGroupPageState(args, appStateController, navigatorKey));
  return (
    <ScreenFrame name="WallpaperGroupPage">
      {gradientBg({ colors: cardGradient, direction: 'to bottom' })}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar title={S.current.room_wallpaper} titleStyle={boldText(sp(18))} />
      </div>
      <StyleSwitch state={state} />
      <StyleLists state={state} />
      <AccentButton
        text={S.current.replace}
        onTap={() => state.confirm()}
        style={{ position: 'absolute', left: wu(24), right: wu(24), bottom: hu(50) }}
      />
    </ScreenFrame>
  );
});

/** The full-screen preview of a wallpaper; Apply hands it back. */
export const WallpaperDetailPage = observer(function WallpaperDetailPage() {
  // Each value falls back to 0 on its own, so { index: 3 } gives index 3 and type 0. The button
  // below returns these resolved numbers, not the raw arguments.
  const { index, type } = wallpaperDetailOf(useRouteArguments('/wallpaperDetail'));
  return (
    <ScreenFrame name="WallpaperDetailPage">
      <WallpaperWidget index={index} type={type} />
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar />
      </div>
      <AccentButton
        text={S.current.wallpaper_apply}
        onTap={() => navigatorKey.pop({ index, type })}
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${hu(16)})`,
        }}
      />
    </ScreenFrame>
  );
});
