import type { CSSProperties } from 'react';
import type { Argb } from '../../utils/color_utils';
import { cssColor } from '../css_color';

export interface BlurPainterProps {
  color: Argb;
  /** Standard deviation of the Gaussian blur, in logical pixels. */
  blur?: number;
  /** Where the box sits and how large it is. */
  style?: CSSProperties;
}

/**
 * Its whole box filled with `color` under a Gaussian blur, so the box shows as a soft glow. A CSS
 * blur's length is the standard deviation, and the glow spreads past the box as it should (a canvas
 * the size of the box would cut it off).
 */
export function BlurPainter({ color, blur = 100, style }: BlurPainterProps) {
  return (
    <div
      style={{
        position: 'absolute',
        ...style,
        background: cssColor(color),
        filter: `blur(${blur}px)`,
        pointerEvents: 'none',
      }}
    />
  );
}
