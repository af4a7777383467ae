import { kScreenHeight, kScreenWidth } from './common_utils';
import { designHeight, h, w } from './screen_scale';

/**
 * The app's coordinate and colour spaces, each its own type so a value of one cannot be passed for
 * another, and the conversions between the coordinate spaces (colours convert in `color_utils`):
 * - design units (`DesignUnits`): lengths of the 375 × 812 design frame, the plain numbers views write;
 * - logical pixels (`LogicalPx`): lengths on the screen, what `w`, `h` and `sp` give;
 * - pad pixels (`PadPx`): logical pixels in the colour pad's box, from its top-left corner;
 * - picture pixels (`PicturePx`): columns and rows of the pad picture, drawn at three per logical pixel;
 * - per mille (`PerMille`): a stored place, x of the screen width and y of a design height;
 * - gateway chroma (`GatewayChroma`), ARGB (`Argb`) and kelvin (`Kelvin`) for colours.
 * A raw number becomes one of them only where it enters (a record read, a pointer event, a constant),
 * through the named function below.
 */
export type Brand<Name extends string> = number & { readonly __brand: Name };

/** A plain number that carries no brand: a branded value of any space is refused where this is asked. */
export type DesignUnits = number & { readonly __brand?: never };
export type LogicalPx = Brand<'LogicalPx'>;
export type PadPx = Brand<'PadPx'>;
export type PicturePx = Brand<'PicturePx'>;
/** A place stored on a light or area record: per mille of the screen width (x) or of a design height (y). */
export type PerMille = Brand<'PerMille'>;
/** One CIE 1931 chromaticity coordinate on the gateway's integer scale (fraction × 65535). */
export type GatewayChroma = Brand<'GatewayChroma'>;
/** 32-bit ARGB colour: alpha in the top byte, then red, green, blue; always unsigned. */
export type Argb = Brand<'Argb'>;
/** Colour temperature in kelvin. */
export type Kelvin = Brand<'Kelvin'>;

export const logicalPx = (value: number): LogicalPx => value as LogicalPx;
export const padPx = (value: number): PadPx => value as PadPx;
export const picturePx = (value: number): PicturePx => value as PicturePx;
export const perMille = (value: number): PerMille => value as PerMille;
export const gatewayChroma = (value: number): GatewayChroma => value as GatewayChroma;
export const argb = (value: number): Argb => value as Argb;
export const kelvin = (value: number): Kelvin => value as Kelvin;

/** Truncation toward zero; `+ 0` turns -0 into 0 so small negative values compare as plain zero. */
export function toInt(value: number): number {
  return Math.trunc(value) + 0;
}

export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : Math.min(value, high);
}

// Per mille and pad pixels.

/** Default height, in design units, of the colour pad that y places are measured against. */
export const PAD_HEIGHT_UNITS = 337;
/** Height, in design units, that the entertainment-area views measure y places against. */
export const AREA_HEIGHT_UNITS = 330;

// Against the screen size kept at first read, so every place converts against the same frame.
function heightPx(heightUnits: DesignUnits): number {
  return (heightUnits * kScreenHeight()) / designHeight;
}

/** Per-mille x to pixels; no clamping, so places beyond the screen stay beyond it. */
export function getComputedRealX(pos: PerMille): PadPx {
  return padPx(toInt((pos * kScreenWidth()) / 1000));
}

export function getComputedRealY(pos: PerMille, height: DesignUnits = PAD_HEIGHT_UNITS): PadPx {
  return padPx(toInt((pos * heightPx(height)) / 1000));
}

export function toPositionX(px: PadPx): PerMille {
  return perMille(toInt((px / kScreenWidth()) * 1000));
}

export function toPositionY(px: PadPx, height: DesignUnits = PAD_HEIGHT_UNITS): PerMille {
  return perMille(toInt((px / heightPx(height)) * 1000));
}

/** A place as a light or segment stores it. */
export interface PerMillePlace {
  x: PerMille;
  y: PerMille;
}

/** Pad pixels of a per-mille place, truncated like a light's own place. */
export function placeToPad(place: PerMillePlace): { x: PadPx; y: PadPx } {
  return { x: getComputedRealX(place.x), y: getComputedRealY(place.y) };
}

/** Pad pixels of a per-mille place, not truncated and at the current scale (the curve's points). */
export function placeToPadExact(place: PerMillePlace): { x: PadPx; y: PadPx } {
  return { x: padPx((place.x * kScreenWidth()) / 1000), y: padPx((place.y * h(PAD_HEIGHT_UNITS)) / 1000) };
}

// Pad pixels and picture pixels.

/** The pad picture is this many design units square. */
export const PAD_PICTURE_UNITS = 327;
/** Pixels of the picture per logical pixel. */
export const PICTURE_SCALE = 3;
/** The picture stands this many width units from the pad box's left edge. */
const PICTURE_LEFT_UNITS = 24;

/** Left edge of the picture in the pad box: the picture is centred in a box as wide as the screen. */
export function padLeft(): PadPx {
  return padPx(w(PICTURE_LEFT_UNITS));
}

export function padRight(): PadPx {
  return padPx(kScreenWidth() - w(PICTURE_LEFT_UNITS));
}

/** Size of the pad picture in its own pixels. */
export function pictureSize(): { width: PicturePx; height: PicturePx } {
  return {
    width: picturePx(toInt(w(PAD_PICTURE_UNITS) * PICTURE_SCALE)),
    height: picturePx(toInt(h(PAD_PICTURE_UNITS) * PICTURE_SCALE)),
  };
}

/** Picture column of a pad x. */
export function pictureColumn(x: PadPx): PicturePx {
  return picturePx(toInt((x - padLeft()) * PICTURE_SCALE));
}

/** Raw picture row of a pad y; the lookup shifts it into the picture (`pictureRow`). */
export function pictureRawRow(y: PadPx): PicturePx {
  return picturePx(toInt(y * PICTURE_SCALE));
}

/** The picture row a raw row is read at: 17 h above, as the lights were tuned, kept inside the picture. */
export function pictureRow(rawRow: PicturePx, pictureHeight: PicturePx): PicturePx {
  return picturePx(clamp(toInt(rawRow - PICTURE_SCALE * h(17) - 1), 1, pictureHeight - 1));
}

export function pictureColumnClamped(column: PicturePx, pictureWidth: PicturePx): PicturePx {
  return picturePx(clamp(column, 1, pictureWidth - 1));
}
