import type { Argb } from '../../utils/color_utils';
import { accentGradient, wallpaperColors } from '../../utils/theme';

/** A room wallpaper's two colours: the first at the top (or right), the second at the bottom (or left). */
export type WallpaperGradient = readonly [Argb, Argb];

/** The ten gradients of room wallpapers, indexed by `RoomModel.sequence`. */
export const wallpaperGradients: readonly WallpaperGradient[] = Object.freeze([
  accentGradient,
  ...wallpaperColors,
]);

/**
 * A wallpaper index the gateway gave us, made safe to draw: anything that is not one of the ten
 * indexes (another app may have stored 12, or -1) shows the first wallpaper instead of failing.
 */
export function wallpaperIndexOf(sequence: number): number {
  return Number.isInteger(sequence) && sequence >= 0 && sequence < wallpaperGradients.length ? sequence : 0;
}

/** A room's wallpaper style: 2 is style two, any other stored value counts as style one. */
export function wallpaperTypeOf(background: number): 1 | 2 {
  return background === 2 ? 2 : 1;
}

/** The gradient of an index; an index outside the table gives the first gradient. */
export function wallpaperGradient(index: number): WallpaperGradient {
  return wallpaperGradients[wallpaperIndexOf(index)];
}

/**
 * The picture drawn over the gradient: style 1 always has the plain one, any other style the one of
 * its index ("wallpaper1.png" for index 0 up to "wallpaper10.png" for index 9).
 */
export function wallpaperPicture(index: number, type: number): string {
  if (type === 1) return 'assets/room/wallpaper0.png';
  return `assets/room/wallpaper${wallpaperIndexOf(index) + 1}.png`;
}
