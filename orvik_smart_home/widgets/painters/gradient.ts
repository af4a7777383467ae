import { argb } from '../../utils/brands';
import { type Argb, argbChannels } from '../../utils/color_utils';
import { cssColor } from '../css_color';

/** Where a linear gradient runs, as a CSS direction. */
export type GradientDirection = 'to bottom' | 'to right' | 'to bottom right' | 'to left' | 'to top';

/** A linear gradient as the shared decorations take it. */
export interface LinearGradient {
  colors: readonly Argb[];
  /** One stop per colour in 0..1; spread evenly when left out. */
  stops?: readonly number[];
  direction: GradientDirection;
}

// Steps put between two stops whose alphas differ; enough that the bands cannot be seen.
const ALPHA_STEPS = 16;

/**
 * The gradient as a CSS background image. CSS blends colours premultiplied by their alpha, while the
 * app's look blends each channel on its own; where a stop's alpha differs from the next one's, the
 * stretch between them is laid out in small steps blended channel by channel, so a fade from a
 * transparent tint keeps that tint on its way.
 */
export function cssLinearGradient(gradient: LinearGradient): string {
  const { colors, direction } = gradient;
  if (colors.length === 0) return 'none';
  if (colors.length === 1)
    return `linear-gradient(${direction}, ${cssColor(colors[0])}, ${cssColor(colors[0])})`;
  const stops = gradient.stops ?? colors.map((_, i) => i / (colors.length - 1));
  const parts: string[] = [];
  for (let i = 0; i < colors.length; i++) {
    parts.push(stopText(colors[i], stops[i]));
    if (i + 1 >= colors.length) break;
    const from = argbChannels(colors[i]);
    const to = argbChannels(colors[i + 1]);
    if (from.a === to.a) continue;
    for (let step = 1; step < ALPHA_STEPS; step++) {
      const t = step / ALPHA_STEPS;
      parts.push(stopText(lerpArgb(colors[i], colors[i + 1], t), stops[i] + (stops[i + 1] - stops[i]) * t));
    }
  }
  return `linear-gradient(${direction}, ${parts.join(', ')})`;
}

function stopText(color: Argb, at: number): string {
  return `${cssColor(color)} ${Number((at * 100).toFixed(3))}%`;
}

/** Channel-by-channel blend of two colours, alpha included. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const a = argbChannels(from);
  const b = argbChannels(to);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t) & 0xff;
  return argb(((mix(a.a, b.a) << 24) | (mix(a.r, b.r) << 16) | (mix(a.g, b.g) << 8) | mix(a.b, b.b)) >>> 0);
}
