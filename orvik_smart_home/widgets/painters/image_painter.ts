import type { Size } from '../css_units';
import type { Painter } from './painter';

/** A decoded picture a canvas can draw. */
export type PaintableImage = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas;

/** A rectangle in the picture's own pixels. */
export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of a picture that, scaled keeping its proportions, covers the whole box: the middle of
 * the picture, as wide or as high as the box's proportions allow.
 */
export function coverSourceRect(image: Size, box: Size): SourceRect {
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const width = Math.min(image.width, box.width / scale);
  const height = Math.min(image.height, box.height / scale);
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

function imageSize(image: PaintableImage): Size {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  return { width: image.width, height: image.height };
}

/** Draws its picture covering the whole box, centred, what overflows cut off; nothing without a picture. */
export class GradientImagePainter implements Painter {
  constructor(readonly image: PaintableImage | null) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const image = this.image;
    if (!image) return;
    const natural = imageSize(image);
    if (!(natural.width > 0 && natural.height > 0 && size.width > 0 && size.height > 0)) return;
    const source = coverSourceRect(natural, size);
    ctx.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, size.width, size.height);
  }
}
