import { observer } from 'mobx-react-lite';
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { type PadPx, padPx } from '../../utils/brands';
import type { Argb } from '../../utils/color_utils';
import { PAD_PICTURE_UNITS } from '../../utils/geometry';
import { h, kScreenWidth, w } from '../../utils/screen_scale';
import { faintNavy } from '../../utils/theme';
import { vibrate } from '../../utils/vibrate';
import { arrowStep, isSelectKey } from '../arrow_step';
import { cssColor } from '../css_color';
import type { Size } from '../css_units';
import { wu } from '../css_units';
import { BezierCurveView } from '../painters/bezier_view';
import { CustomPaint } from '../painters/custom_paint';
import { GradientImagePainter } from '../painters/image_painter';
import { COLOR_MODE, type PaletteType, type PictureCanvas, WHITE_MODE } from './color_image';
import type { ColorWheelSelector } from './color_wheel_selector';
import { ColorWheelSelectorView } from './color_wheel_selector_view';
import { type ColorWheelDeps, ColorWheelWidgetState } from './color_wheel_state';
import { PackWidget } from './pack_widget';
import { PAD_BOX_HEIGHT_UNITS } from './pad_geometry';
import type { PadVariant } from './pad_variant';

/** What the owner reaches of the pad: the mode switch and the re-pick of the active marker. */
export type ColorWheelWidgetHandle = Pick<ColorWheelWidgetState, 'choosePalette' | 'refresh'>;

export interface ColorWheelWidgetProps {
  /** Always 327 × 327 design units; the pad computes with that size whatever is passed. */
  size?: Size;
  /** White (colour-temperature) mode instead of colour mode. */
  white: boolean;
  /** Colours of the sweep for pads that have their own; the home pad is given none. */
  colors?: readonly Argb[];
  onSelected: (devices: DeviceModel[]) => void;
  onColorChanged: (devices: DeviceModel[]) => void;
  onUnselected: () => void;
  /** The lights the pad shows and writes, and how a command reaches them. */
  lights: PadLights;
  /** Which pad this is: `homePad` for the palette, `scenePad` for the scene editors. */
  variant: PadVariant;
  ref?: Ref<ColorWheelWidgetHandle>;
}

/** An off-screen browser canvas for the pad picture, read back once. */
export function domPictureCanvas(width: number, height: number): PictureCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('no 2D canvas for the colour pad');
  return { ctx, read: () => ctx.getImageData(0, 0, width, height).data, drawable: canvas };
}

/** What the pad needs of the app, handed in by the screen that shows it. */
export type PadLights = Required<Pick<ColorWheelDeps, 'devices' | 'putLight' | 'restoredRevision'>>;

function browserColorWheelDeps(lights: PadLights): ColorWheelDeps {
  return { ...lights, makeCanvas: domPictureCanvas, vibrate };
}

// A finger that moves further than this is a drag, not a tap on a marker.
const TAP_SLOP = 18;

interface TapCandidate {
  pointerId: number;
  devices: DeviceModel[];
  x: number;
  y: number;
}

/**
 * The home colour pad: the picture, the curve of the active gradient light, the light markers and
 * the group popup, in a box as wide as the screen and 347 h high. Every pointer event in the box goes
 * to the pad's state; a tap on a selected marker of several lights opens the popup.
 */
export const ColorWheelWidget = observer(function ColorWheelWidget(props: ColorWheelWidgetProps) {
  const paletteType: PaletteType = props.white ? WHITE_MODE : COLOR_MODE;
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new ColorWheelWidgetState(
        browserColorWheelDeps(props.lights),
        paletteType,
        props.variant,
        props.colors,
      ),
  );
  useImperativeHandle(props.ref, () => state, [state]);

  useLayoutEffect(() => {
    state.setCallbacks({
      onSelected: (devices) => latest.current.onSelected(devices),
      onColorChanged: (devices) => latest.current.onColorChanged(devices),
      onUnselected: () => latest.current.onUnselected(),
    });
    state.open();
    return () => state.dispose();
  }, [state]);

  // Each build by the owner rebuilds the markers from the lights, in the mode it asks for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per build of the owner
  useLayoutEffect(() => {
    if (paletteType !== state.paletteType) state.choosePalette(paletteType);
    else state.build();
  }, [props]);

  const boxRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Set<number>());
  const tap = useRef<TapCandidate | null>(null);

  const picture = state.colorImage;
  const imagePainter = useMemo(() => new GradientImagePainter(picture?.drawable ?? null), [picture]);
  const curvePainter = useMemo(() => new BezierCurveView(state.curvePoints), [state]);
  // Read so the markers are drawn anew on every rebuild of the pad.
  void state.version;

  const boxWidth = kScreenWidth();
  const boxHeight = h(PAD_BOX_HEIGHT_UNITS);

  const local = (e: PointerEvent): { x: PadPx; y: PadPx } => {
    const rect = boxRef.current?.getBoundingClientRect();
    return { x: padPx(e.clientX - (rect?.left ?? 0)), y: padPx(e.clientY - (rect?.top ?? 0)) };
  };

  const capture = (pointerId: number) => {
    try {
      boxRef.current?.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone; nothing to follow.
    }
  };

  const onMarkerDown = (marker: ColorWheelSelector, selected: boolean, e: PointerEvent<HTMLDivElement>) => {
    if (!selected) return;
    const p = local(e);
    tap.current = { pointerId: e.pointerId, devices: marker.devices, x: p.x, y: p.y };
  };

  // The keyboard's drag: an arrow moves the marker one step through the drag's own step.
  const onMarkerKey = (marker: ColorWheelSelector, e: KeyboardEvent<HTMLDivElement>) => {
    if (isSelectKey(e.key)) {
      e.preventDefault();
      state.keySelect(marker);
      return;
    }
    const step = arrowStep(e.key, e.shiftKey);
    if (step === null) return;
    e.preventDefault();
    state.keyMove(marker, step.dx, step.dy);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointers.current.add(e.pointerId);
    // While the popup is open its tiles follow the finger themselves; otherwise the pad keeps it.
    if (!state.showPack) capture(e.pointerId);
    const p = local(e);
    state.onPointerDown(p.x, p.y);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    const candidate = tap.current;
    if (
      candidate !== null &&
      candidate.pointerId === e.pointerId &&
      Math.hypot(p.x - candidate.x, p.y - candidate.y) > TAP_SLOP
    ) {
      tap.current = null;
    }
    state.onPointerMove(p.x, p.y);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    state.onPointerUp();
    const candidate = tap.current;
    if (candidate !== null && candidate.pointerId === e.pointerId) {
      tap.current = null;
      state.selectorOnClick(candidate.devices);
    }
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (tap.current?.pointerId === e.pointerId) tap.current = null;
  };

  const onPullOut = (device: DeviceModel) => {
    state.onPullOut(device);
    // The finger that pulled the light out drags its marker on, also beyond the box.
    for (const id of pointers.current) capture(id);
  };

  const onDimmedClick = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) state.closePack();
  };

  useEffect(
    () => () => {
      pointers.current.clear();
    },
    [],
  );

  if (picture === null) {
    return <div style={{ width: boxWidth, height: boxHeight }} />;
  }

  const pictureWidth = w(PAD_PICTURE_UNITS);
  const pictureHeight = h(PAD_PICTURE_UNITS);
  const pictureBox = {
    position: 'absolute' as const,
    left: (boxWidth - pictureWidth) / 2,
    top: (boxHeight - pictureHeight) / 2,
    width: pictureWidth,
    height: pictureHeight,
  };

  return (
    <div
      ref={boxRef}
      data-color-wheel={state.paletteType === WHITE_MODE ? 'white' : 'color'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        position: 'relative',
        width: boxWidth,
        height: boxHeight,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div style={pictureBox}>
        <CustomPaint painter={imagePainter} />
      </div>
      {state.curvePoints.length > 0 && !state.showPack && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: boxWidth,
            height: boxHeight,
            pointerEvents: 'none',
          }}
        >
          <CustomPaint painter={curvePainter} />
        </div>
      )}
      {!state.showPack &&
        state.selectors.map((marker, index) => (
          // Markers are rebuilt on every build; their order is their identity.
          <ColorWheelSelectorView
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            marker={marker}
            onMarkerDown={onMarkerDown}
            onMarkerKey={onMarkerKey}
          />
        ))}
      {state.showPack && (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the popup closes it, as Escape does
        <div
          role="presentation"
          onClick={onDimmedClick}
          style={{
            ...pictureBox,
            borderRadius: wu(12),
            background: cssColor(faintNavy),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PackWidget ref={state.packKey} devices={state.packDevices} onPullOut={onPullOut} />
        </div>
      )}
    </div>
  );
});
