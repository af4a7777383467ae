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

/** Levels a Page Up or Page Down moves the bar by; an arrow key moves it by one. */
export const SLIDER_PAGE_LEVELS = 10;

/**
 * The fraction after a key on the bar, on whole levels as a drag reports them: the arrows move one
 * level, Page Up and Page Down ten, Home and End go to either end. Null for any other key.
 */
export function keySliderValue(value: number, key: string): number | null {
  const level = brightnessFromSliderValue(value);
  const steps: Record<string, number> = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: SLIDER_PAGE_LEVELS,
    PageDown: -SLIDER_PAGE_LEVELS,
    Home: -99,
    End: 99,
  };
  const step = steps[key];
  return step === undefined ? null : clamp(level + step, 0, 99) / 99;
}
