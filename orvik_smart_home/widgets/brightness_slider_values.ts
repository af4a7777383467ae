/**
 * The brightness slider's arithmetic, apart from its view. The slider holds a fraction 0..1 and
 * reports levels 0..99 (the gateway's brightness scale), one level being 1/99 of the bar.
 */

/** Width of the fill that always stays under the left icon, in design width units. */
export const FILL_STUB_WU = 24;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The fraction to hand the slider for a brightness level 0..99. On the slider's own scale, so
 * the first small drag reports the stored level again instead of a neighbour of it.
 */
export function sliderValueFromBrightness(brightness: number): number {
  return Number.isFinite(brightness) ? clamp(brightness / 99, 0, 1) : 0;
}

/** The level the slider reports for a fraction: round(value × 99), a whole number 0..99. */
export function brightnessFromSliderValue(value: number): number {
  // value is never negative here, so Math.round's halves-up is the same as halves away from zero.
  return Math.round(clamp(value, 0, 1) * 99);
}

/** The fraction after a horizontal drag of `dx` logical pixels on a bar `width` wide. */
export function dragSliderValue(value: number, dx: number, width: number): number {
  return width > 0 ? clamp(value + dx / width, 0, 1) : value;
}

/**
 * The fill's width in logical pixels: value × width plus the stub, at least the stub and at most
 * the track (width − 1). `wu` is one design width unit in logical pixels.
 */
export function sliderFillWidth(value: number, width: number, wu: number): number {
  const stub = FILL_STUB_WU * wu;
  return clamp(value * width + stub, stub, width - 1);
}
