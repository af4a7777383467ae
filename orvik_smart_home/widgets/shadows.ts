import type { CSSProperties } from 'react';
import type { Argb } from '../utils/color_utils';
import { black, cardShadow, navy10, white } from '../utils/theme';
import { cssColor } from './css_color';
import { wu } from './css_units';
import { withOpacity } from './painters/colors';
import { cssLinearGradient, type LinearGradient } from './painters/gradient';

/**
 * A shadow without offset as CSS. The look's blur is a radius whose Gaussian has the standard
 * deviation 0.57735 × radius + 0.5; a CSS shadow's blur length is twice its standard deviation.
 */
export function cssShadow(color: Argb, blurRadius: number, spread: number): string {
  const sigma = blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
  return `0 0 ${Number((2 * sigma).toFixed(3))}px ${spread}px ${cssColor(color)}`;
}

const black10 = withOpacity(black, 0.1);

let shadow2Value: CSSProperties | undefined;
let shadow3Value: CSSProperties | undefined;

/** White card, corner radius 12 width units, a soft black shadow all round. */
export function shadow2(): CSSProperties {
  shadow2Value ??= {
    background: cssColor(white),
    borderRadius: wu(12),
    boxShadow: cssShadow(black10, 3, 1),
  };
  return shadow2Value;
}

/** White card, corner radius 12 logical pixels (not scaled), a soft navy shadow. */
export function shadow3(): CSSProperties {
  shadow3Value ??= {
    background: cssColor(white),
    borderRadius: 12,
    boxShadow: cssShadow(navy10, 4, 0),
  };
  return shadow3Value;
}

/** A box filled with `gradient`, corner radius in width units, the shadow of `shadow2`. */
export function gradientAndShadow(gradient: LinearGradient, radius = 12): CSSProperties {
  return {
    backgroundImage: cssLinearGradient(gradient),
    borderRadius: wu(radius),
    boxShadow: cssShadow(black10, 3, 1),
  };
}

/** White box, corner radius in width units, one shadow of `shadowColor` with blur 4. */
export function shadowAndRadius(radius = 12, shadowColor: Argb = cardShadow): CSSProperties {
  return {
    background: cssColor(white),
    borderRadius: wu(radius),
    boxShadow: cssShadow(shadowColor, 4, 0),
  };
}
