import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type Ref,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { S } from '../generated/l10n';
import { accent, accentEnd, white } from '../utils/theme';
import { assetUrl } from './asset_url';
import {
  brightnessFromSliderValue,
  dragSliderValue,
  FILL_STUB_WU,
  keySliderValue,
  sliderValueFromBrightness,
} from './brightness_slider_values';
import { cssColor } from './css_color';
import { hu, type Size, wu } from './css_units';

export { brightnessFromSliderValue, sliderValueFromBrightness };

/** What a screen may do to a slider it holds a ref to. */
export interface BrightnessSliderState {
  /** Sets the disabled flag and the shown fraction (0..1) and redraws. */
  refresh(disable: boolean, value: number): void;
}

export interface BrightnessSliderProps {
  leftIcon: string;
  /** Receives the level, a whole number 0..99, on every drag update. */
  onChanged: (level: number) => void;
  rightIcon: string;
  /** The bar's box in logical pixels; the bar itself is one pixel narrower. */
  size: Size;
  /** Accepted for the callers' sake; the bar draws no thumb. */
  thumbSize?: Size;
  /** The fraction shown, 0..1; hand it `sliderValueFromBrightness(level)` so it matches what it reports. */
  value: number;
  /** While true, drags are ignored. */
  disable?: boolean;
  ref?: Ref<BrightnessSliderState>;
}

interface Shown {
  value: number;
  disable: boolean;
}

/**
 * The horizontal brightness bar: a gradient fill over a white rounded track, an icon at each end. A
 * drag moves the fraction by the distance over the bar's width and reports round(fraction × 99).
 * Taps change nothing. Passing a new value or flag replaces what a drag or refresh left behind.
 */
export function BrightnessSlider({
  leftIcon,
  onChanged,
  rightIcon,
  size,
  value,
  disable = false,
  ref,
}: BrightnessSliderProps) {
  const [passed, setPassed] = useState<Shown>({ value, disable });
  const [shown, setShown] = useState<Shown>({ value, disable });
  // Drag updates can come faster than renders; the newest fraction and flag live here.
  const live = useRef<Shown>(shown);
  if (passed.value !== value || passed.disable !== disable) {
    setPassed({ value, disable });
    setShown({ value, disable });
    live.current = { value, disable };
  }

  const show = (next: Shown) => {
    live.current = next;
    setShown(next);
  };

  useImperativeHandle(
    ref,
    () => ({
      refresh(nextDisable: boolean, nextValue: number) {
        live.current = { value: nextValue, disable: nextDisable };
        setShown(live.current);
      },
    }),
    [],
  );

  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointerId: e.pointerId, lastX: e.clientX };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    if (live.current.disable) return;
    moveTo(dragSliderValue(live.current.value, dx, size.width));
  };
  // A drag and a key both end here, so the screen sends the same commands for either.
  const moveTo = (next: number) => {
    show({ value: next, disable: false });
    onChanged(brightnessFromSliderValue(next));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = keySliderValue(live.current.value, e.key);
    if (next === null) return;
    e.preventDefault();
    if (live.current.disable) return;
    moveTo(next);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  const stub = wu(FILL_STUB_WU);
  const iconBox: CSSProperties = {
    position: 'absolute',
    top: '50%',
    width: wu(32),
    height: hu(32),
    transform: 'translateY(-50%)',
  };
  const level = brightnessFromSliderValue(shown.value);
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={S.current.brightness}
      aria-valuemin={0}
      aria-valuemax={99}
      aria-valuenow={level}
      aria-valuetext={`${Math.round((level / 99) * 100)}%`}
      aria-disabled={shown.disable || undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      style={{
        position: 'relative',
        flex: 'none',
        width: size.width - 1,
        height: size.height,
        borderRadius: wu(12),
        background: cssColor(white),
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height: size.height,
          width: `clamp(${stub}, calc(${shown.value * size.width}px + ${stub}), ${size.width - 1}px)`,
          borderRadius: wu(12),
          background: `linear-gradient(to right, ${cssColor(accent)}, ${cssColor(accentEnd)})`,
        }}
      />
      <img alt="" draggable={false} src={assetUrl(leftIcon)} style={{ ...iconBox, left: wu(12) }} />
      <img alt="" draggable={false} src={assetUrl(rightIcon)} style={{ ...iconBox, right: wu(12) }} />
    </div>
  );
}
