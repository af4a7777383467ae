import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { h, w } from '../utils/screen_scale';
import { BrightnessSlider, type BrightnessSliderState } from './brightness_slider';
import { sliderValueFromBrightness } from './brightness_slider_values';
import type { Size } from './css_units';

export interface SunBrightnessSliderProps {
  /** The level shown (0..100); read while rendering, so the bar follows the state that holds it. */
  brightness: () => number;
  /** While true, drags are ignored; read like `brightness`. */
  disabled: () => boolean;
  onChanged: (level: number) => void;
  /** The screens size the thumb differently: the palette in logical pixels, the scene editor scaled. */
  thumbSize: Size;
  ref?: Ref<BrightnessSliderState>;
}

/** The brightness bar of the colour screens: the sun icons at its ends, the full content width. */
export const SunBrightnessSlider = observer(function SunBrightnessSlider({
  brightness,
  disabled,
  onChanged,
  thumbSize,
  ref,
}: SunBrightnessSliderProps) {
  return (
    <BrightnessSlider
      ref={ref}
      leftIcon="assets/icon/ic_sun_left.png"
      rightIcon="assets/icon/ic_sun_right.png"
      size={{ width: w(327) + 1, height: h(48) }}
      thumbSize={thumbSize}
      value={sliderValueFromBrightness(brightness())}
      disable={disabled()}
      onChanged={onChanged}
    />
  );
});
