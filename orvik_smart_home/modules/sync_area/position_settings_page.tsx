/*
 * Draws the 3D position screen and passes touches, keys and taps to its state objects.
 * `PositionSettingsPage` creates one `PositionSettingsPageState` from the route arguments and
 * hands its `view` to the room, which draws a marker for each light. Pointer events are taken by
 * the room as a whole and turned into room coordinates, while keys are taken by the focused
 * marker. Both lead to the same `view`, and the MobX observers redraw from what it changed.
 * `isVertical` decides whether a drag changes height or floor place, and which shapes and
 * background are drawn.
 */
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { kScreenWidth } from '../../utils/screen_scale';
import { faintNavy, navy, navy10, navy40, noColorWarm, white, white50 } from '../../utils/theme';
import { arrowStep, isSelectKey, markerName } from '../../widgets/arrow_step';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { ItemPaletteLightWidget } from '../../widgets/item_palette_light_widget';
import { pageBg1 } from '../../widgets/page_bg';
import { shadowAndRadius } from '../../widgets/shadows';
import { isRotationLight, isTvStrip } from '../../widgets/sync_position_utils';
import { useScreenState } from '../../widgets/use_screen_state';
import { areaText } from './area_texts';
import {
  AreaPageFrame,
  AssetImage,
  accentFill,
  BarButton,
  OrientationPicker,
  plainButton,
} from './area_views';
import { directionTitles, orientationLabel } from './position_2d_page';
import { NO_ROTATION, PositionSettingsPageState } from './position_settings_page_state';
import type { SyncPositionWidgetState } from './sync_position_widget_state';

/** The selected light's icon; a TV strip that is dragged swings ±0.5 rad, one swing per 200 ms. */
function ShakingIcon({ path, shaking }: { path: string; shaking: boolean }) {
  // The animation needs the real element, which exists only after the first render, so it is
  // started from an effect and not from the style.
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!shaking) return;
    // With `alternate` each second run goes backwards, so the icon swings to and fro without
    // jumping; a full cycle takes 400 ms. It has no end of its own.
    const swing = box.current?.animate([{ transform: 'rotate(-0.5rad)' }, { transform: 'rotate(0.5rad)' }], {
      duration: 200,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
    // Runs when `shaking` turns false and when the icon is removed. Without it the endless
    // animation would go on after the drag, and a later drag would add another.
    return () => swing?.cancel();
  }, [shaking]);
  return (
    <span ref={box} data-shaking={shaking ? '' : undefined} style={{ display: 'block' }}>
      <AssetImage path={path} size={24} />
    </span>
  );
}

/** One light in the room: a floor shadow, a stem and its body at its height. */
const SyncLightPointWidget = observer(function SyncLightPointWidget({
  device,
  view,
  isVertical,
}: {
  device: DeviceModel;
  view: SyncPositionWidgetState;
  isVertical: boolean;
}) {
  // The foot of the light in pixels of the room. The marker's box is laid with the middle of its
  // bottom edge on this point, so everything inside is measured upwards from the floor.
  const { x, y } = view.floorPoint(device);
  // Used as plain pixels above the foot, the same measure by which a touch on the body is matched.
  // Drawing it on another scale would part the picture from the spot that picks the light.
  const z = device.area_param.positionZ;
  // A device without a light record has no colour to ask for, so it gets the warm fallback.
  const color = cssColor(device.lights[0] === undefined ? noColorWarm : device.lights[0].getColor());
  const selected = device.selected;
  // `view.shaking` belongs to the room and not to one light, so the selection and the strip check
  // keep other markers still.
  const shake = selected && view.shaking && isTvStrip(device.productData.cat3Id);
  // Tall enough for the largest body at the greatest height: where `hu(n)` is n pixels, a selected
  // bar of 56 centred on 128 reaches from 100 to 156, exactly the top. A higher limit or a taller
  // bar needs a taller box, and the same 156 is used for the box's top and for the stem.
  const box = { width: wu(32), height: hu(156) };
  // Each of the four shapes sets its bottom to z less half its own height, so its centre stays at
  // the light's height when the mode or the selection changes. Change a shape's height and its
  // offset together.
  let body: ReactNode;
  // In height mode the selected light is a tall bar without an icon. At height 78, with `hu(n)` as
  // n pixels, it spans from 50 to 106 above the floor.
  if (isVertical && selected)
    body = (
      <div
        style={{
          position: 'absolute',
          left: wu(12),
          right: wu(12),
          bottom: `calc(${z}px - ${hu(28)})`,
          height: hu(56),
          borderRadius: wu(6),
          border: `${wu(1)} solid white`,
          background: color,
          boxSizing: 'border-box',
        }}
      />
    );
  else if (isVertical)
    body = (
      <div
        style={{
          position: 'absolute',
          left: wu(14),
          right: wu(14),
          bottom: `calc(${z}px - ${hu(16)})`,
          height: wu(32),
          borderRadius: wu(6),
          background: color,
        }}
      />
    );
  else if (selected)
    body = (
      <div
        style={{
          position: 'absolute',
          left: 0,
          width: wu(32),
          height: hu(32),
          bottom: `calc(${z}px - ${hu(16)})`,
          borderRadius: wu(8),
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ShakingIcon path={device.getDeviceBlackIcon()} shaking={shake} />
      </div>
    );
  else
    body = (
      <div
        style={{
          position: 'absolute',
          left: wu(10),
          width: wu(12),
          height: wu(12),
          bottom: `calc(${z}px - ${hu(6)})`,
          borderRadius: '50%',
          border: `${wu(1)} solid white`,
          background: color,
          boxSizing: 'border-box',
        }}
      />
    );
  // The keyboard's way to do what the room does for touches. It works on the marker that has the
  // focus, so the device is passed along instead of being found by coordinates.
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (isSelectKey(e.key)) {
      // Keeps the browser from also treating the key as a press of the button or as scrolling.
      e.preventDefault();
      view.keySelect(device);
      return;
    }
    // Shift is passed on because the step can depend on it. Keys that give no step return before
    // `preventDefault`, so Tab still moves the focus.
    const step = arrowStep(e.key, e.shiftKey);
    if (step === null) return;
    e.preventDefault();
    // The mode goes with the step, so an arrow key changes the same thing a drag would at that
    // moment.
    view.keyMove(device, step.dx, step.dy, isVertical);
  };
  // The button ignores pointer events on purpose: touches fall through to the room, which picks
  // the light by position, and overlapping markers cannot take them by drawing order. It stays a
  // button for focus, keys and screen readers. The label gets the place as a fraction, so a stored
  // 500 is read as 0.5. In height mode the stem fills the whole box as a rail; otherwise it ends
  // at the body.
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={markerName(
        [device.name],
        device.area_param.positionX / 1000,
        device.area_param.positionY / 1000,
      )}
      onKeyDown={onKeyDown}
      data-point={device.id}
      data-selected={selected ? '' : undefined}
      style={{
        position: 'absolute',
        left: `calc(${x}px - ${wu(16)})`,
        top: `calc(${y}px - ${hu(156)})`,
        ...box,
        padding: 0,
        border: 'none',
        background: 'none',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: wu(12.5),
          bottom: `calc(-1 * ${hu(1)})`,
          width: wu(7),
          height: hu(2),
          borderRadius: '50%',
          background: cssColor(navy10),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: wu(15),
          width: wu(2),
          bottom: hu(1),
          top: isVertical ? 0 : `calc(${hu(156)} - ${z}px)`,
          background: cssColor(selected ? white : white50),
        }}
      />
      {body}
    </button>
  );
});

/** The room of the 3D screen: its picture, the lights, and the orientation row of a turnable lamp. */
export const SyncPositionWidget = observer(function SyncPositionWidget({
  view,
  lights,
  isVertical,
}: {
  view: SyncPositionWidgetState;
  lights: readonly DeviceModel[];
  /**
   * True when a drag changes height, false when it moves the light over the floor. It is handed
   * over with each move, so switching modes takes effect from the next one.
   */
  isVertical: boolean;
}) {
  const current = view.selectedDevice;
  // Also sets the gap below the room: 9 above a picker 48 high, or 57 without one. Both add up to
  // 57, so the list below does not jump when the selection changes.
  const turnable = current !== undefined && isRotationLight(current.productData.cat3Id);
  // Turns window coordinates into room coordinates, the ones `floorPoint` uses: a touch at window
  // y 400 in a room whose top is at 235 gives 165. The box is measured at each event, so scrolling
  // or a changed layout does not shift the result.
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // `touchAction: 'none'` keeps the browser from taking a drag as scrolling, which would cancel
  // the pointer midway. A cancelled pointer ends the drag just like a lifted one, so the view is
  // not left dragging.
  return (
    <div>
      <div
        data-room=""
        onPointerDown={(e) => {
          // Keeps moves and the final release coming here when the finger leaves the room. The
          // view relies on points outside the floor to stop a light at the edge. Where the element
          // lacks this method the call is skipped.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          view.pointerDown(at(e));
        }}
        onPointerMove={(e) => view.pointerMove(at(e), isVertical)}
        onPointerUp={() => view.pointerUp()}
        onPointerCancel={() => view.pointerUp()}
        style={{
          position: 'relative',
          width: view.width,
          height: view.height,
          touchAction: 'none',
          overflow: 'hidden',
        }}
      >
        <AssetImage
          path={isVertical ? 'assets/images/sync_position_bg_y.png' : 'assets/images/sync_position_bg_x.png'}
          size={0}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        {lights.map((d) => (
          <SyncLightPointWidget key={d.id} device={d} view={view} isVertical={isVertical} />
        ))}
      </div>
      <div style={{ height: hu(turnable ? 9 : 57) }} />
      {turnable && (
        <OrientationPicker
          chosen={view.rotateModel}
          onChoose={(i) => view.tapRotation(i)}
          picture={(i) => `assets/icon/icon_xxz_model_${i}.png`}
          label={areaText('orientation')}
          tileLabel={orientationLabel}
          tileRadius={12}
          style={{
            ...shadowAndRadius(),
            width: wu(327),
            height: hu(48),
            margin: '0 auto',
            background: 'white',
          }}
        />
      )}
    </div>
  );
});

/**
 * One half of the switch between floor and height mode. It holds no state: the page passes
 * `active`, and a tap only reports back.
 */
function ModeHalf({
  active,
  icon,
  text,
  onTap,
  iconFirst,
}: {
  active: boolean;
  icon: string;
  text: string;
  onTap: () => void;
  /**
   * Puts the icon before the text and aligns the half to its start, or after the text and to its
   * end, so the two icons sit at the outer ends of the switch.
   */
  iconFirst: boolean;
}) {
  // The filter turns the picture black and then white while keeping its transparency, so one image
  // serves both states.
  const iconView = (
    <AssetImage
      path={icon}
      size={24}
      style={{ filter: active ? 'brightness(0) invert(1)' : undefined, opacity: active ? 1 : 0.2 }}
    />
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole tile is the choice; a native radio input cannot hold it
    <button
      type="button"
      role="radio"
      aria-checked={active}
      onClick={onTap}
      style={{
        ...plainButton,
        flex: 1,
        height: hu(40),
        borderRadius: wu(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: iconFirst ? 'flex-start' : 'flex-end',
        gap: wu(4),
        padding: `0 ${wu(20)}`,
        background: active ? accentFill() : 'transparent',
        color: active ? 'white' : cssColor(faintNavy),
        fontWeight: active ? 600 : 400,
        fontSize: 12,
      }}
    >
      {iconFirst && iconView}
      {text}
      {!iconFirst && iconView}
    </button>
  );
}

/** The 3D position screen: mode switch, the room, and the row of the area's lights. */
export const PositionSettingsPage = observer(function PositionSettingsPage() {
  const args = useRouteArguments('/syncPosition');
  // The function builds the state from the arguments, and the room, the tiles and Save below all
  // work on this one object. A second instance would not see the drags made in the first.
  const state = useScreenState(() => new PositionSettingsPageState(args));
  // The two end labels follow the selected light's orientation. They are worked out on each render
  // but shown only while `rotateModel` is below `NO_ROTATION`, the value it has when the selected
  // light cannot be turned.
  const [lightText, powerText] = directionTitles(state.rotateModel);
  // An empty area id marks a new area, whose button reads as saving, while an existing one has its
  // places sent during the drags and reads as completing. `busy` shows a Save still on its way.
  // The orientation labels are positioned over the page, so showing or hiding them moves nothing
  // else.
  return (
    <AreaPageFrame
      background={pageBg1()}
      appBar={
        <CommonAppBar
          rightButtonWidget={
            <BarButton
              text={state.areaId === '' ? S.current.save : S.current.complete}
              busy={state.saving}
              onTap={() => void state.save()}
            />
          }
        />
      }
    >
      <div style={{ position: 'absolute', left: 0, top: 0, width: kScreenWidth() }}>
        <div style={{ height: hu(100) }} />
        <div style={{ padding: `0 ${wu(24)}`, color: cssColor(navy) }}>
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700 }}>{S.current.position_settings_title}</h1>
          <div style={{ height: hu(12) }} />
          <p style={{ margin: 0, fontSize: 14, opacity: 0.5 }}>{S.current.position_settings_tip}</p>
        </div>
        <div style={{ height: hu(12) }} />
        <div
          role="radiogroup"
          style={{
            ...shadowAndRadius(),
            width: wu(246),
            height: hu(40),
            margin: '0 auto',
            display: 'flex',
            background: 'white',
          }}
        >
          <ModeHalf
            active={!state.isVertical}
            icon="assets/icon/icon_location.png"
            text={S.current.light_model_h}
            onTap={() => state.setVertical(false)}
            iconFirst
          />
          <ModeHalf
            active={state.isVertical}
            icon="assets/icon/icon_height.png"
            text={S.current.light_model_v}
            onTap={() => state.setVertical(true)}
            iconFirst={false}
          />
        </div>
        <div style={{ height: hu(10) }} />
        <SyncPositionWidget view={state.view} lights={state.lights} isVertical={state.isVertical} />
        <div style={{ height: hu(12) }} />
        <div style={{ width: wu(327), height: hu(1), margin: '0 auto', background: cssColor(navy10) }} />
        <div style={{ height: hu(12) }} />
        <div style={{ paddingLeft: wu(32), fontSize: 12, color: cssColor(navy40) }}>
          {S.current.joined_lights}
        </div>
        <div
          data-light-tiles=""
          style={{ height: hu(88), display: 'flex', gap: wu(8), overflowX: 'auto', padding: `0 ${wu(20)}` }}
        >
          {state.lights.map((d) => (
            <ItemPaletteLightWidget key={d.id} device={d} onTap={() => state.tapTile(d)} />
          ))}
        </div>
      </div>
      {state.rotateModel < NO_ROTATION && (
        <div
          data-orientation-labels=""
          style={{
            position: 'absolute',
            left: wu(24),
            right: wu(24),
            top: hu(252),
            display: 'flex',
            alignItems: 'center',
            gap: wu(4),
            fontSize: 10,
            color: cssColor(navy40),
          }}
        >
          <AssetImage path="assets/icon/icon_light_normal_small_h.png" size={16} />
          <span>{lightText}</span>
          <span style={{ flex: 1 }} />
          <span>{powerText}</span>
          <AssetImage path="assets/icon/icon_plug_normal_small_h.png" size={16} />
        </div>
      )}
    </AreaPageFrame>
  );
});
