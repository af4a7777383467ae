/*
 * Builds the pieces the scene screens share: an app bar with its Save pill, the name row, and the
 * body holding the colour pad, brightness slider and light cards. The edited scene stays in the
 * `SceneEditorState` the screen passes in: the pad, slider and cards call its handlers, and
 * `LightList` draws its cards from the state's `lights`. In the other direction, the body stores
 * handles of the pad and slider on that state while they are mounted. The name row and the body's
 * parts are absolutely positioned, so the screen around them must supply the positioned box they
 * are measured from.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appStateController, padLights } from '../../../core/device_control';
import { S } from '../../../generated/l10n';
import type { Argb } from '../../../utils/color_utils';
import { h, kScreenWidth, sp, w } from '../../../utils/screen_scale';
import { accent, accentEnd, navy, white } from '../../../utils/theme';
import type { BrightnessSliderState } from '../../../widgets/brightness_slider';
import { busyButton } from '../../../widgets/busy_button';
import {
  ColorWheelWidget,
  type ColorWheelWidgetHandle,
} from '../../../widgets/color_wheel/color_wheel_widget';
import { scenePad } from '../../../widgets/color_wheel/pad_variant';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { cssColor } from '../../../widgets/css_color';
import { getPaletteDivide } from '../../../widgets/divides';
import { showSceneTextFieldDialog } from '../../../widgets/scene_text_field_dialog';
import { SunBrightnessSlider } from '../../../widgets/sun_brightness_slider';
import type { SceneEditorState } from '../scene_editor_state';
import { LightCardWidget } from './light_card_widget';
import { AssetImage, plainButton } from './scene_controls';

/**
 * Takes a function rather than the list, so `sceneDevices` is looked up whenever that function
 * runs and not once at import. Being built at module level, the same object reaches the pad on
 * every render.
 */
const sceneLights = padLights(() => appStateController.sceneDevices);

/** The Save pill of the scene screens' app bars. */
export function SavePill({ onTap, busy = false }: { onTap: () => void; busy?: boolean }) {
  // `waiting.style` is spread after `plainButton` and before the pill's own keys: it can override
  // the plain look, such as the cursor, but not the colour, padding or gradient set below it.
  const waiting = busyButton(busy);
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={waiting.disabled}
      aria-busy={waiting['aria-busy']}
      style={{
        ...plainButton,
        ...waiting.style,
        color: cssColor(white),
        fontSize: sp(14),
        lineHeight: 1.2,
        padding: `7px ${w(14)}px`,
        borderRadius: 8,
        backgroundImage: `linear-gradient(to right, ${cssColor(accent)}, ${cssColor(accentEnd)})`,
      }}
    >
      {S.current.save}
    </button>
  );
}

/** The app bar of a scene screen: back arrow, no title, Save at the right. */
/** `busy`: a save is on its way; the pill waits and takes no tap. */
export function SceneAppBar({
  onSave,
  onBack,
  busy = false,
}: {
  onSave: () => void;
  /**
   * When left out, undefined is passed on and `CommonAppBar` decides what its back button does.
   */
  onBack?: () => void;
  busy?: boolean;
}) {
  return (
    <CommonAppBar rightButtonWidget={<SavePill onTap={onSave} busy={busy} />} onTapBackButton={onBack} />
  );
}

/** The scene's name with its edit icon, at 102 h from the top; the icon opens the name dialog. */
export const SceneNameRow = observer(function SceneNameRow({
  name,
  onRename,
}: {
  name: string;
  /**
   * Goes to the dialog as its `onConfirm`. The row keeps no copy of the name, so a new one appears
   * here only once the caller passes it back as `name`.
   */
  onRename: (text: string) => void;
}) {
  // The left inset, gap and icon take 24 + 4 + 24 = 52 width units. Capping the name at the screen
  // width less 100 leaves 48 units free at the right, and a longer name ends in an ellipsis
  // instead of pushing the icon away.
  return (
    <div
      style={{
        position: 'absolute',
        top: h(102),
        left: w(24),
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
      }}
    >
      <span
        data-scene-name=""
        style={{
          color: cssColor(navy),
          fontSize: sp(24),
          maxWidth: kScreenWidth() - w(100),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      <button
        type="button"
        aria-label={S.current.scene_name}
        onClick={() =>
          void showSceneTextFieldDialog({ text: name, title: S.current.scene_name, onConfirm: onRename })
        }
        style={{ ...plainButton, width: w(24), height: w(24), flex: 'none' }}
      >
        <AssetImage path="assets/icon/edit_name_icon.png" style={{ width: w(24), height: w(24) }} />
      </button>
    </div>
  );
});

/** A section label between two rules, `bottom` height units above the screen's bottom edge. */
export function SectionLabel({ text, top, bottom }: { text: string; top?: number; bottom?: number }) {
  // Tested against undefined, not for truthiness, so an offset of 0 still counts; a side that is
  // not given stays unset.
  return (
    <div
      style={{
        position: 'absolute',
        left: w(24),
        right: w(24),
        top: top === undefined ? undefined : h(top),
        bottom: bottom === undefined ? undefined : h(bottom),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {getPaletteDivide(text)}
    </div>
  );
}

/**
 * The editors' shared lower half: the scene pad, the brightness slider and the light cards. The pad
 * works on `sceneDevices` with the scene pad's options; `colors` replaces its hue sweep when given.
 */
export const SceneEditorBody = observer(function SceneEditorBody({
  state,
  white: whiteMode,
  colors,
  children,
}: {
  state: SceneEditorState;
  /**
   * Renamed to `whiteMode` when destructured, because `white` in this module is already the theme
   * colour.
   */
  white: boolean;
  colors: readonly Argb[];
  /**
   * Rendered ahead of the pad, so where they overlap the pad, slider and cards paint above it
   * unless a z-index says otherwise.
   */
  children?: ReactNode;
}) {
  // A new function on each render, so React passes null to the old one and the handle to the new
  // one whenever the body redraws, and null at unmount. Code using `state.wheel` must therefore
  // accept null. The state gets only `refresh`, not the whole handle.
  const wheelRef = (handle: ColorWheelWidgetHandle | null) => {
    state.wheel = handle === null ? null : { refresh: () => handle.refresh() };
  };
  // Same life as the pad's ref, but the slider's handle is stored as it is.
  const sliderRef = (handle: BrightnessSliderState | null) => {
    state.slider = handle;
  };
  // `onSelected` and `onColorChanged` are passed as bare functions, so they must not rely on being
  // called on `state`; the slider and card callbacks do call through it. Bottom offsets stack
  // upwards: the cards fill 50 to 158 units, their label sits at 164, the slider at 193 and its
  // label at 249.
  return (
    <>
      {children}
      <div data-scene-pad="" style={{ position: 'absolute', top: h(193), left: 0, width: kScreenWidth() }}>
        <ColorWheelWidget
          ref={wheelRef}
          size={{ width: w(327), height: h(327) }}
          white={whiteMode}
          colors={colors}
          lights={sceneLights}
          variant={scenePad}
          onSelected={state.onSelected}
          onColorChanged={state.onColorChanged}
          onUnselected={() => {}}
        />
      </div>
      <SectionLabel text={S.current.brightness} bottom={249} />
      <div style={{ position: 'absolute', left: w(24), bottom: h(193) }}>
        <SunBrightnessSlider
          ref={sliderRef}
          brightness={() => state.brightness}
          disabled={() => state.sliderOff}
          onChanged={(level) => state.onBrightnessChanged(level)}
          thumbSize={{ width: w(8), height: h(24) }}
        />
      </div>
      <SectionLabel text={S.current.lights} bottom={164} />
      <LightList state={state} />
    </>
  );
});

/**
 * An observer of its own, so observable changes read through `state.lights` can redraw the cards
 * without redrawing the pad and slider. Cards are keyed by `device.id`, which must be unique
 * within the list.
 */
const LightList = observer(function LightList({ state }: { state: SceneEditorState }) {
  const lights = state.lights;
  return (
    <div
      style={{
        position: 'absolute',
        left: w(24),
        right: w(24),
        bottom: h(50),
        height: h(108),
        display: 'flex',
        flexDirection: 'row',
        gap: w(8),
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {lights.map((device) => (
        <LightCardWidget
          key={device.id}
          device={device}
          onSelect={() => state.tapCard(device)}
          onSwitch={() => state.tapCardSwitch(device)}
        />
      ))}
    </div>
  );
});
