import type { Argb } from './geometry';
import { designHeight, designWidth } from './screen_scale';

/**
 * The usual way to write a colour. Alpha is opacity × 255 truncated (0.1 gives 25, not 26), and
 * each value is kept to 8 bits.
 */
export function rgba(r: number, g: number, b: number, opacity: number): Argb {
  const a = Math.trunc(opacity * 255);
  return ((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0) as Argb;
}

/** The screen's logical size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

// Under Node and before the app root has measured itself, the design frame stands in.
const designFrame: ScreenSize = { width: designWidth, height: designHeight };

let readScreenSize: () => ScreenSize = () => designFrame;
let screenSize: ScreenSize | undefined;

/**
 * Start-up hands over how to measure the app's root; the size is read on first use and then kept
 * for the life of the app, so every per-mille place converts against the same width.
 */
export function setScreenSizeSource(read: () => ScreenSize): void {
  if (screenSize) throw new Error('the screen size was already read; set its source before first use');
  readScreenSize = read;
}

function size(): ScreenSize {
  if (!screenSize) {
    const { width, height } = readScreenSize();
    screenSize = { width, height };
  }
  return screenSize;
}

export function kScreenWidth(): number {
  return size().width;
}

export function kScreenHeight(): number {
  return size().height;
}
