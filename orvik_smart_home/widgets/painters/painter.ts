import type { Size } from '../css_units';

/** Something that draws itself into a box of `size` logical pixels, the box's top left at 0, 0. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
}
