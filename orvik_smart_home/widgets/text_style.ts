import type { CSSProperties } from 'react';
import { navy, white } from '../utils/theme';
import { cssColor } from './css_color';
import { withOpacity } from './painters/colors';

/** The navy of all ordinary text. */

// Every style takes its font size in logical pixels, already scaled (`normalText(sp(14))`), and gives
// no style at all for a size that is not above 0. "The font's own" line height is written out as
// `normal`, so a style never picks up a line height from the element around it.

/** Navy text at weight 400 and a line height of 1.1 × the font size. */
export function normalText(fontSize: number, opacity = 1): CSSProperties | undefined {
  if (!(fontSize > 0)) return undefined;
  return { color: cssColor(withOpacity(navy, opacity)), fontSize, fontWeight: 400, lineHeight: 1.1 };
}

/** Navy text at weight 700. */
export function boldText(fontSize: number, opacity = 1): CSSProperties | undefined {
  if (!(fontSize > 0)) return undefined;
  return { color: cssColor(withOpacity(navy, opacity)), fontSize, fontWeight: 700, lineHeight: 'normal' };
}

/** White text at weight 400. */
export function normalTextWhite(fontSize: number): CSSProperties | undefined {
  if (!(fontSize > 0)) return undefined;
  return { color: cssColor(white), fontSize, fontWeight: 400, lineHeight: 'normal' };
}

/** White text at weight 700. */
export function boldTextWhite(fontSize: number): CSSProperties | undefined {
  if (!(fontSize > 0)) return undefined;
  return { color: cssColor(white), fontSize, fontWeight: 700, lineHeight: 'normal' };
}
