import { observer } from 'mobx-react-lite';
import { type PointerEvent, useLayoutEffect, useMemo, useRef } from 'react';
import type { ColorXYPosition } from '../../db/model/device_model';
import type { Argb } from '../../utils/color_utils';
import { kScreenWidth, w } from '../../utils/screen_scale';
import { white } from '../../utils/theme';
import { domPictureCanvas } from '../../widgets/color_wheel/color_wheel_widget';
import { cssColor } from '../../widgets/css_color';
import { wu } from '../../widgets/css_units';
import { CustomPaint } from '../../widgets/painters/custom_paint';
import { GradientImagePainter } from '../../widgets/painters/image_painter';
import { useScreenState } from '../../widgets/use_screen_state';
import { MusicColorWheelState, musicPadArea } from './music_color_wheel_state';

export interface MusicColorWheelWidgetProps {
  /** The pad's width; the pad is a square of it. */
  size: number;
  point: ColorXYPosition;
  /** Changes whenever the owner rebuilds the pad, which puts the marker back on `point`. */
  buildKey: number;
  onChange: (color: Argb, x: number, y: number) => void;
  onChangeEnd: (color: Argb, x: number, y: number) => void;
}

/** The music colour pad: a colour sweep fading to white in the middle and a marker the finger drags. */
export const MusicColorWheelWidget = observer(function MusicColorWheelWidget(
  props: MusicColorWheelWidgetProps,
) {
  const state = useScreenState(() => new MusicColorWheelState(props.size, domPictureCanvas));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the owner's point and rebuilds set the marker
  useLayoutEffect(() => state.build(props.point), [props.point, props.buildKey]);
  const latest = useRef(props);
  latest.current = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const active = useRef<number | null>(null);
  const picture = state.picture;
  const painter = useMemo(() => new GradientImagePainter(picture?.drawable ?? null), [picture]);

  const area = musicPadArea();
  const local = (e: PointerEvent) => {
    const rect = boxRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (active.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    active.current = e.pointerId;
    try {
      boxRef.current?.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone.
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (active.current !== e.pointerId) return;
    const p = local(e);
    const { color, place } = state.move(p.x, p.y);
    latest.current.onChange(color, place.x, place.y);
  };
  // A cancelled touch ends like a lift: the owner holds what the drag showed until the end comes,
  // so without it that value would stay held against the gateway's polls for good.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (active.current !== e.pointerId) return;
    active.current = null;
    const { color, place } = state.end();
    latest.current.onChangeEnd(color, place.x, place.y);
  };

  const side = props.size;
  return (
    <div
      ref={boxRef}
      data-music-pad=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width: kScreenWidth(),
        height: area.height,
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: w(24),
          bottom: w(14),
          width: side,
          height: side,
        }}
      >
        <CustomPaint painter={painter} />
      </div>
      <Marker state={state} />
    </div>
  );
});

const Marker = observer(function Marker({ state }: { state: MusicColorWheelState }) {
  const centre = state.markerCentre();
  return (
    <div
      data-music-marker=""
      style={{
        position: 'absolute',
        left: centre.x,
        top: centre.y,
        width: wu(28),
        height: wu(28),
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
        border: `2px solid ${cssColor(white)}`,
        boxSizing: 'border-box',
        background: cssColor(state.markerColor),
        pointerEvents: 'none',
      }}
    />
  );
});
