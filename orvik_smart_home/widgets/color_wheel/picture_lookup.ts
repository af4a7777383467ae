import type { Kelvin, PadPx, PicturePx } from '../../utils/brands';
import { padPx } from '../../utils/brands';
import type { Argb } from '../../utils/color_utils';
import { pictureColumn, pictureRawRow } from '../../utils/geometry';
import { exactPixelColorAt, pixelColorAt } from './color_image';
import type { PadFields } from './pad_fields';
import { colorTemperatureAt, wholePixelColorTemperature } from './pad_geometry';

/** The colour of the pad picture at a column and raw row, read the way the pad's variant reads it. */
export function padColorAt(pad: PadFields, column: PicturePx, rawRow: PicturePx): Argb {
  if (pad.variant.pictureLookup === 'exactRow') {
    return exactPixelColorAt(pad.imageBytes, pad.colorImgW, pad.colorImgH, column, rawRow);
  }
  return pixelColorAt(pad.imageBytes, pad.colorImgW, pad.colorImgH, column, rawRow);
}

/** The colour temperature of a height below the top limit. */
export function padColorTemperature(pad: PadFields, offset: PadPx): Kelvin {
  if (pad.variant.kelvinScale === 'wholePixel') {
    return wholePixelColorTemperature(offset, pad.topLimit, pad.bottomLimit);
  }
  return colorTemperatureAt(offset, pad.topLimit, pad.bottomLimit);
}

/** The colour of the picture half-way between two pad places. */
export function colorBetween(pad: PadFields, a: { x: PadPx; y: PadPx }, b: { x: PadPx; y: PadPx }): Argb {
  const mx = padPx((a.x + b.x) / 2);
  const my = padPx((a.y + b.y) / 2);
  return padColorAt(pad, pictureColumn(mx), pictureRawRow(my));
}
