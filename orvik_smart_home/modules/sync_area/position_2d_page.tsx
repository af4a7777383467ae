/*
 * Draws an area's lights as markers over a picture of a TV wall and turns touch and key input into
 * calls on the canvas state. The page builds a screen state from the route arguments and hands its
 * canvas and lights to the wall, while the strip below selects lights through the screen state.
 * Pointer events are taken by the canvas element and hit-tested in its own pixels; keys are taken
 * by the focused marker. Both change the shared state that the observer components read, so the
 * components hold no position or selection themselves.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, PointerEvent } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { kScreenWidth } from '../../utils/screen_scale';
import { black10, navy10, navy40, noColorWarm, position2dPage, shadedCell } from '../../utils/theme';
import { arrowStep, isSelectKey, markerName } from '../../widgets/arrow_step';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { ItemPaletteLightWidget } from '../../widgets/item_palette_light_widget';
import { plainPageBg } from '../../widgets/page_bg';
import { isRotationLight } from '../../widgets/sync_position_utils';
import { useScreenState } from '../../widgets/use_screen_state';
import { areaText } from './area_texts';
import { AreaPageFrame, AssetImage, BarButton, LampStrip, OrientationPicker } from './area_views';
import { _Position2DPageState } from './position_2d_page_state';
import type { Position2DWidgetState } from './position_2d_widget_state';

/** The accessible name of orientation tile i. */
export function orientationLabel(i: number): string {
  // Tiles are counted from 1 in the spoken name: i = 0 gives number 1, followed by light_put_x and
  // light_power_left.
  return `${areaText('orientation')} ${i + 1}: ${directionTitles(i).join(', ')}`;
}

/** Orientation and power-side texts by orientation index, shared with the 3D screen. */
export function directionTitles(rotateModel: number): [string, string] {
  const s = S.current;
  // Neighbouring indexes share an axis text and differ in the power side: 2 and 3 both read
  // light_put_y, with light_power_top and light_power_bottom.
  const light = [s.light_put_x, s.light_put_x, s.light_put_y, s.light_put_y, s.light_put_z, s.light_put_z];
  const power = [
    s.light_power_left,
    s.light_power_right,
    s.light_power_top,
    s.light_power_bottom,
    s.light_power_forward,
    s.light_power_backwards,
  ];
  // An index outside 0 to 5 gives empty strings instead of undefined.
  return [light[rotateModel] ?? '', power[rotateModel] ?? ''];
}

/**
 * The ids must keep the numbering of cellIds in the canvas state, because shadowPieces is
 * expressed in it; a mismatch would shade the wrong cell.
 */
const ROWS = [
  [3, 4, 5, 6, 7],
  [2, 11, 8],
  [1, 10, 9],
];

/** The eleven screen cells; those of the current light are shaded. */
const SelectedShadowWidget = observer(function SelectedShadowWidget({
  pieces,
}: {
  pieces: readonly number[];
}) {
  // The flex shares reproduce the bounds by which the canvas state picks a cell: three equal rows,
  // fifths in the top one, and edges at 0.2 and 0.8 of the width below. A place 0.5 across and 0.9
  // down is thus in cell 10.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {ROWS.map((row, r) => (
        <div key={row[0]} style={{ flex: 1, display: 'flex' }}>
          {row.map((id, i) => (
            <div
              key={id}
              data-cell={id}
              data-shaded={pieces.includes(id) ? '' : undefined}
              style={{
                flex: r === 0 || i !== 1 ? 1 : 3,
                background: pieces.includes(id) ? cssColor(shadedCell) : 'transparent',
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

/** A light's marker: its colour, large with its icon while it is the selected light. */
const PositionSelectorWidget = observer(function PositionSelectorWidget({
  device,
  canvas,
}: {
  device: DeviceModel;
  canvas: Position2DWidgetState;
}) {
  const p = device.area_param;
  // The selected size equals the hit box, 16 to each side of the centre. An unselected marker is
  // drawn smaller, yet hitsLight tests the same box for it.
  const size = device.selected ? 32 : 12;
  const color = device.lights[0]?.getColor();
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (isSelectKey(e.key)) {
      e.preventDefault();
      canvas.keySelect(device);
      return;
    }
    // A key without a step returns before preventDefault, so the browser still handles it.
    const step = arrowStep(e.key, e.shiftKey);
    if (step === null) return;
    e.preventDefault();
    // keyMove selects the light and then runs dragTo on its place plus the step, so the clamping
    // and the rules for each kind of light hold for keys too.
    canvas.keyMove(device, step.dx, step.dy);
  };
  // The stored place is the marker's centre, hence the shift by half its own size. With
  // pointerEvents off, a press falls through to the canvas, where clickDevice chooses the light;
  // the button itself serves the keyboard.
  return (
    <button
      type="button"
      aria-pressed={device.selected}
      aria-label={markerName(
        [device.name],
        p.positionX / canvas.canvasWidth,
        p.positionY / canvas.canvasHeight,
      )}
      onKeyDown={onKeyDown}
      data-marker={device.id}
      data-x={p.positionX}
      data-y={p.positionY}
      style={{
        position: 'absolute',
        left: p.positionX,
        top: p.positionY,
        width: wu(size),
        height: wu(size),
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
        background: cssColor(color ?? noColorWarm),
        border: `${wu(1)} solid white`,
        boxShadow: `0 0 3px 1px ${cssColor(black10)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        pointerEvents: 'none',
      }}
    >
      {device.selected && <AssetImage path={device.getDeviceBlueIcon()} size={24} />}
    </button>
  );
});

/** The canvas over the TV wall, with the orientation row and picker of a turnable lamp. */
export const Position2DWidget = observer(function Position2DWidget({
  canvas,
  lights,
}: {
  canvas: Position2DWidgetState;
  lights: readonly DeviceModel[];
}) {
  const current = canvas.selectedDevice;
  const turnable = current !== undefined && isRotationLight(current.productData.cat3Id);
  // rotateModel keeps its last value while another kind of light is current, so these texts are
  // shown only when turnable holds.
  const [lightText, powerText] = directionTitles(canvas.rotateModel);
  // Converts viewport coordinates to canvas pixels: clientX 116 with the box at 16 gives 100. It
  // must run inside the handler, because currentTarget is the canvas element only during dispatch.
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top] as const;
  };
  // The shading comes before the markers so that they paint over it. touchAction none stops the
  // browser from claiming a drag as a scroll, which would cancel the pointer and end the move.
  return (
    <div style={{ position: 'relative', width: kScreenWidth(), height: hu(649) }}>
      <AssetImage
        path="assets/images/position_tv_bg.png"
        size={0}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      {turnable && (
        <div
          data-orientation-row=""
          style={{
            position: 'absolute',
            left: wu(40),
            right: wu(40),
            top: hu(124),
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            fontSize: 12,
            color: cssColor(navy40),
          }}
        >
          <span style={{ display: 'flex', gap: wu(4), alignItems: 'center' }}>
            <AssetImage path="assets/icon/light_direction_icon.png" size={16} />
            {lightText}
          </span>
          <span style={{ width: 1, height: hu(8), background: cssColor(navy10) }} />
          <span style={{ display: 'flex', gap: wu(4), alignItems: 'center' }}>
            <AssetImage path="assets/icon/power_direction_icon.png" size={16} />
            {powerText}
          </span>
        </div>
      )}
      <div
        data-position-canvas=""
        onPointerDown={(e) => {
          // Capture keeps move and up events coming after the finger leaves the canvas, so lift
          // still runs and the light is not left held.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // The press must come first: dragTo ignores moves until clickDevice has set holding and
          // a light is current. A press on empty canvas clears the selection and its shading.
          canvas.clickDevice(...at(e));
        }}
        onPointerMove={(e) => canvas.dragTo(...at(e))}
        onPointerUp={() => canvas.lift()}
        onPointerCancel={() => canvas.lift()}
        style={{
          position: 'absolute',
          left: wu(16),
          top: hu(152),
          width: canvas.canvasWidth,
          height: canvas.canvasHeight,
          touchAction: 'none',
        }}
      >
        <SelectedShadowWidget pieces={canvas.shadowPieces} />
        {lights.map((d) => (
          <PositionSelectorWidget key={d.id} device={d} canvas={canvas} />
        ))}
      </div>
      {turnable && (
        <OrientationPicker
          chosen={canvas.rotateModel}
          onChoose={(k) => canvas.getRotateModel(k)}
          picture={(k) => `assets/devices/light_xzd_${k + 1}.png`}
          label={areaText('orientation')}
          tileLabel={orientationLabel}
          tileRadius={8}
          style={{
            position: 'absolute',
            left: wu(36),
            right: wu(36),
            top: hu(386),
            height: hu(48),
            borderRadius: wu(12),
          }}
        />
      )}
    </div>
  );
});

/** The 2D position screen: the canvas and the row of the area's lights. */
export const Position2DPage = observer(function Position2DPage() {
  const args = useRouteArguments('/lightPositionSetting');
  const state = useScreenState(() => new _Position2DPageState(args));
  return (
    <AreaPageFrame
      background={plainPageBg(position2dPage)}
      appBar={
        <CommonAppBar
          title={state.areaName}
          rightButtonWidget={
            <BarButton text={S.current.save} busy={state.saving} onTap={() => void state.save()} />
          }
        />
      }
    >
      <div style={{ position: 'absolute', left: 0, top: 0 }}>
        <Position2DWidget canvas={state.canvas} lights={state.lights} />
      </div>
      <LampStrip data-light-tiles="">
        {state.lights.map((d) => (
          <ItemPaletteLightWidget key={d.id} device={d} onTap={() => state.tapTile(d)} />
        ))}
        <div style={{ flex: 'none', width: wu(20) }} />
      </LampStrip>
    </AreaPageFrame>
  );
});
