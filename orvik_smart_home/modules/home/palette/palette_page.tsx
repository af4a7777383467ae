/*
 * Draws a screen for choosing the colour and brightness of a set of lamps and switching them on or
 * off. The page gets one state object from its route arguments and passes it down to the lamp list
 * and the bottom bar. Drawing reads that object, and taps and drags call its methods, so no
 * component here keeps values of its own. The wheel and the slider are also driven the other way:
 * their handles are stored on the state while they are mounted. Observers redraw when observable
 * values they read change.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { appStateController, padLights } from '../../../core/device_control';
import { S } from '../../../generated/l10n';
import { useRouteArguments } from '../../../navigator/navigator_view';
import { h, kScreenWidth, sp, w } from '../../../utils/screen_scale';
import { accent, accentEnd, navy, navy10, white } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import type { BrightnessSliderState } from '../../../widgets/brightness_slider';
import {
  ColorWheelWidget,
  type ColorWheelWidgetHandle,
} from '../../../widgets/color_wheel/color_wheel_widget';
import { homePad } from '../../../widgets/color_wheel/pad_variant';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { showDialogDelete } from '../../../widgets/dialog_delete';
import { getPaletteDivide } from '../../../widgets/divides';
import { ItemPaletteLightWidget } from '../../../widgets/item_palette_light_widget';
import { pageBg5 } from '../../../widgets/page_bg';
import { plainButtonStyle } from '../../../widgets/plain_button';
import { SunBrightnessSlider } from '../../../widgets/sun_brightness_slider';
import { boldText } from '../../../widgets/text_style';
import { useScreenState } from '../../../widgets/use_screen_state';
import { _PalettePageState, appPalettePageDeps } from './palette_page_state';

/**
 * Made once at module level, so every render hands the wheel the same object. The device list is
 * given as a function and is therefore looked up when that function runs, not fixed at import.
 */
const paletteLights = padLights(() => appStateController.paletteDevices);

/**
 * Handed to the state's dependencies as a function, so the state can ask the question without
 * drawing a dialog itself. The texts are read on each call and so follow the language in use at
 * that moment.
 */
function confirmSaveScene(): Promise<string | undefined> {
  return showDialogDelete({
    title: S.current.save_to_scene,
    content: S.current.save_to_scene_content,
    cancelText: S.current.back,
    confirmText: S.current.create,
    confirmColor: accent,
  });
}

/** The palette screen of a room: colour pad, lamp tiles, brightness, the mode tabs and power. */
export const PalettePage = observer(function PalettePage() {
  const args = useRouteArguments('/palettePage');
  // The arguments are captured by the function that builds the state, so they must be read first.
  // Opening is passed separately as the start step instead of being done while the state is built.
  const state = useScreenState(() => new _PalettePageState(args, appPalettePageDeps(confirmSaveScene)), {
    start: (s) => s.open(),
  });

  // This is a new function on each render, so React calls the previous one with null and then this
  // one with the handle. The state's wheel can therefore be null for a moment and is a fresh
  // object afterwards; read it at the time of use and don't keep a copy.
  const wheelRef = (handle: ColorWheelWidgetHandle | null) => {
    state.wheel =
      handle === null
        ? null
        : {
            // The wheel takes a number where the state passes a flag: true becomes 1, false
            // becomes 0. Inside this arrow, `white` is that flag and hides the theme colour of the
            // same name.
            choosePalette: (white) => handle.choosePalette(white ? 1 : 0),
            refresh: () => handle.refresh(),
          };
  };
  const sliderRef = (handle: BrightnessSliderState | null) => {
    state.slider = handle;
  };

  // The given height covers the child only; the heading adds 20 units, so the lamp section with 88
  // takes 108. Neither part shrinks, and whatever exceeds the page is cut off by the outer
  // overflow rule.
  const section = (text: string, child: ReactNode, height: number): ReactNode => (
    <>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          height: hu(20),
          alignItems: 'center',
        }}
      >
        {getPaletteDivide(text)}
      </div>
      <div style={{ flex: 'none', width: '100%', height: hu(height) }}>{child}</div>
    </>
  );

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg5()}
      <img
        alt=""
        draggable={false}
        src={assetUrl(state.roomPicture)}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: wu(110),
          height: hu(160),
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <CommonAppBar
          title={state.title}
          titleStyle={boldText(sp(18))}
          rightButtonIcon="assets/icon/icon_scence_collect.png"
          rightButtonLabel={S.current.save_to_scene}
          onTapRightButton={() => void state.saveSceneDialog()}
        />
        <div style={{ height: hu(8), flex: 'none' }} />
        {section(
          S.current.palette,
          <ColorWheelWidget
            ref={wheelRef}
            size={{ width: w(327), height: h(327) }}
            white={!state.isColor}
            colors={[]}
            variant={homePad}
            lights={paletteLights}
            onSelected={state.onSelected}
            onColorChanged={state.onColorChanged}
            onUnselected={state.onUnselected}
          />,
          347,
        )}
        {section(S.current.lights, <LampList state={state} />, 88)}
        <div style={{ height: hu(4), flex: 'none' }} />
        {section(
          S.current.brightness,
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <SunBrightnessSlider
              ref={sliderRef}
              brightness={() => state._brightness}
              disabled={() => !state.isOn}
              onChanged={(level) => state.onBrightnessChanged(level)}
              thumbSize={{ width: 8, height: 24 }}
            />
          </div>,
          56,
        )}
      </div>
      <BottomBar state={state} />
    </div>
  );
});

/** The lamps of the room, one tile each, scrolling sideways. */
const LampList = observer(function LampList({ state }: { state: _PalettePageState }) {
  // The list is read here and not in the page, so a change to it redraws this row alone. Keys are
  // device ids, which must be unique for a tile to stay with its lamp when the order changes.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        padding: `0 ${wu(20)}`,
        boxSizing: 'border-box',
        scrollbarWidth: 'none',
      }}
    >
      {state.palette.map((device) => (
        <ItemPaletteLightWidget key={device.id} device={device} onTap={() => state.tapLamp(device)} />
      ))}
    </div>
  );
});

/** The mode tabs with the power button between them, over the page's bottom edge. */
const BottomBar = observer(function BottomBar({ state }: { state: _PalettePageState }) {
  // One flag picks the bar picture and both tabs, so exactly one tab is chosen: true gives the
  // left picture and the left tab. The right tab tests the same flag with its icons swapped.
  const picture = state.isColor
    ? 'assets/images/bg_bottom_selected_left.png'
    : 'assets/images/bg_bottom_selected_right.png';
  // The row is 82 units high and the power button is pulled up by 34, so its top lies 116 units
  // above the page's bottom edge, inside the 120 reserved here. Lowering that height or raising
  // the button further breaks this fit.
  return (
    <div style={{ position: 'absolute', left: 0, bottom: 0, width: kScreenWidth(), height: hu(120) }}>
      <img
        alt=""
        draggable={false}
        src={assetUrl(picture)}
        style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', height: hu(86) }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: hu(82),
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <ModeTab
          label={S.current.color}
          chosen={state.isColor}
          icon={state.isColor ? 'assets/icon/icon_color_seleced.png' : 'assets/icon/icon_color_nor.png'}
          onTap={() => state.tapColorTab()}
        />
        <button
          type="button"
          role="switch"
          aria-checked={state.isOn}
          aria-label={S.toolkit.power}
          onClick={() => state.tapPower()}
          style={{ ...plainButton, width: wu(80), height: wu(80), marginTop: hu(-34) }}
        >
          <img
            alt=""
            draggable={false}
            src={assetUrl(state.getSwitchIcon())}
            style={{ width: wu(80), height: wu(80), display: 'block' }}
          />
        </button>
        <ModeTab
          label={S.current.whiter}
          chosen={!state.isColor}
          icon={state.isColor ? 'assets/icon/icon_whiter_nor.png' : 'assets/icon/icon_whiter_seleced.png'}
          onTap={() => state.tapWhiteTab()}
        />
      </div>
    </div>
  );
});

/**
 * Not an observer: it draws from its props, and the bar that reads the state redraws it.
 */
function ModeTab({
  label,
  chosen,
  icon,
  onTap,
}: {
  label: string;
  /**
   * Sets the tile, the label colour and the pressed state, but not the icon; the caller must pass
   * the matching one.
   */
  chosen: boolean;
  icon: string;
  /**
   * Also called when the tab is already chosen, since the button is never disabled.
   */
  onTap: () => void;
}) {
  const tile: CSSProperties = chosen
    ? { backgroundImage: `linear-gradient(to bottom, ${cssColor(accent)}, ${cssColor(accentEnd)})` }
    : { background: cssColor(white), boxShadow: `0 0 ${wu(4)} ${cssColor(navy10)}` };
  // The shared button style has a line height of 0, which the label would inherit, so the label
  // sets its own 1.2.
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        ...plainButton,
        width: wu(147),
        height: hu(82),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: hu(4),
      }}
    >
      <span
        style={{
          ...tile,
          width: wu(36),
          height: wu(36),
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img alt="" draggable={false} src={assetUrl(icon)} style={{ width: wu(20), height: wu(20) }} />
      </span>
      <span style={{ fontSize: sp(12), color: cssColor(chosen ? accent : navy), lineHeight: 1.2 }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Defined below its users, which works because they read it only when rendering, after the module
 * has loaded. They spread it first, so their own sizes win.
 */
const plainButton: CSSProperties = { ...plainButtonStyle, lineHeight: 0, flex: 'none' };
