/**
 * The app's coordinate and colour spaces, each its own type so a value of one cannot be passed for
 * another, with one named constructor each; the conversions between the coordinate spaces are in `geometry`,
 * colours convert in `color_utils`:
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
