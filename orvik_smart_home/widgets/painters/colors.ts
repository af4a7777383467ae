import { type Argb, argb } from '../../utils/brands';

/**
 * The colour with its alpha replaced by 255 × opacity rounded to the nearest integer (0.1 gives 26).
 * The shared look writes colours at an opacity this way; `common_utils.rgba` truncates instead.
 */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

/** As `withOpacity`, but 255 × opacity truncated, as `rgba` of the colour utilities writes it. */
export function truncatedOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.trunc(opacity * 255) & 0xff;
  return argb(((alpha << 24) | (color & 0xffffff)) >>> 0);
}
