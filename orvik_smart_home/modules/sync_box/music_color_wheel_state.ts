import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ColorXYPosition } from '../../db/model/device_model';
import { argb, gatewayChroma, type PicturePx, picturePx } from '../../utils/brands';
import { type Argb, xysToColor } from '../../utils/color_utils';
import { clamp, PICTURE_SCALE, toInt } from '../../utils/geometry';
import { h, kScreenWidth, w } from '../../utils/screen_scale';
import { white } from '../../utils/theme';
import {
  COLOR_MODE,
  type PadPicture,
  type PictureCanvasFactory,
  pixelArgb,
  renderColorImage,
} from '../../widgets/color_wheel/color_image';

/** Where the marker of a point without a place stands, from the pad area's top, in logical pixels. */
const DEFAULT_MARKER_Y = 183.5;
/** Distance from the picture's left and right edges that the colour read keeps, in picture pixels. */
const COLUMN_MARGIN = 14;

/** The pad area: as wide as the screen and kScreenWidth − 20 w high; the picture 24 w in and 14 w up. */
export function musicPadArea(): { left: number; right: number; top: number; bottom: number; height: number } {
  const height = kScreenWidth() - w(20);
  return { left: w(24), right: kScreenWidth() - w(24), top: w(14), bottom: height - w(14), height };
}

/** A marker place on the pad area, in logical pixels. */
export interface MarkerPlace {
  x: number;
  y: number;
}

/** Step 1 and the rounded corners: a drag position kept on the picture. */
export function clampMarker(x: number, y: number): MarkerPlace {
  const area = musicPadArea();
  let mx = clamp(x, area.left, area.right);
  let my = clamp(y, area.top, area.bottom);
  const e = w(12);
  const L = area.left;
  const R = area.right;
  const T = w(14) * h(1);
  const B = area.height * h(1);
  const isTop = T <= my && my <= T + e;
  const isBottom = B - e <= my && my <= B;
  const isLeft = L <= mx && mx <= L + e;
  const isRight = R - e <= mx && mx <= R;
  let centre: MarkerPlace | undefined;
  if (isTop && (isLeft || isRight)) centre = { x: isLeft ? L + e : R - e, y: T + e };
  else if (isBottom && (isLeft || isRight)) centre = { x: isLeft ? L + e : R - e, y: B - e };
  if (centre !== undefined) {
    const dx = mx - centre.x;
    const dy = my - centre.y;
    const d = Math.hypot(dx, dy);
    if (d > e) {
      mx = centre.x + (dx * e) / d;
      my = centre.y + (dy * e) / d;
    }
  }
  return { x: mx, y: my };
}

/** The picture pixel read for a marker: its column and row, kept off the picture's edges. */
export function padPixel(
  markerX: number,
  markerY: number,
  pictureWidth: PicturePx,
  pictureHeight: PicturePx,
): { column: PicturePx; row: PicturePx } {
  const column = clamp(
    toInt((markerX - w(24)) * PICTURE_SCALE),
    COLUMN_MARGIN,
    toInt(pictureWidth) - COLUMN_MARGIN,
  );
  const rawRow = toInt((markerY + w(14)) * PICTURE_SCALE) - PICTURE_SCALE * h(17);
  const row = toInt(clamp(rawRow, 0, pictureHeight - COLUMN_MARGIN));
  return { column: picturePx(column), row: picturePx(row) };
}

/** Counts the pad pictures drawn, so the benchmark can tell that one editor opening draws one. */
export const padPictureDraws = { count: 0 };

/**
 * The music colour pad's state: the picture (drawn once, at three pixels per logical pixel, with the
 * colour pad's painter), and the marker, which a drag moves over the picture and whose colour is read
 * from the picture's kept pixels. It knows nothing of sync boxes.
 */
export class MusicColorWheelState {
  readonly colorImgW: PicturePx;
  readonly colorImgH: PicturePx;
  picture: PadPicture | null = null;
  markerX = 0;
  markerY = 0;
  markerColor: Argb = white;
  private rendering = false;
  private disposed = false;

  constructor(
    padWidth: number,
    private readonly makeCanvas: PictureCanvasFactory,
  ) {
    this.colorImgW = picturePx(PICTURE_SCALE * padWidth);
    this.colorImgH = picturePx(PICTURE_SCALE * padWidth);
    makeObservable(this, {
      picture: observableRef,
      markerX: observable,
      markerY: observable,
      markerColor: observable,
    });
  }

  /** Every build: the marker from the owner's point; the picture is made on the first one. */
  build(point: ColorXYPosition): void {
    runInAction(() => {
      this.markerX = point.positionX;
      this.markerY = point.positionY;
      this.markerColor = xysToColor({ x: gatewayChroma(point.x), y: gatewayChroma(point.y) });
    });
    if (this.picture === null && !this.rendering) void this.render();
  }

  private async render(): Promise<void> {
    this.rendering = true;
    padPictureDraws.count += 1;
    const width = picturePx(toInt(this.colorImgW));
    const height = picturePx(toInt(this.colorImgH));
    try {
      const picture = await renderColorImage(this.makeCanvas, width, height, COLOR_MODE);
      if (this.disposed) return;
      runInAction(() => {
        this.picture = picture;
      });
    } catch (error) {
      console.log('music pad picture failed: ' + String(error));
    } finally {
      this.rendering = false;
    }
  }

  /** Where the marker's centre is drawn: a point without a place stands in the middle, 183.5 px down. */
  markerCentre(): MarkerPlace {
    return {
      x: this.markerX === 0 ? kScreenWidth() / 2 : this.markerX,
      y: this.markerY === 0 ? DEFAULT_MARKER_Y : this.markerY,
    };
  }

  /** The picture's colour for a marker place; transparent while the picture is not ready. */
  colorAt(markerX: number, markerY: number): Argb {
    const picture = this.picture;
    if (picture === null) return argb(0);
    const { column, row } = padPixel(markerX, markerY, this.colorImgW, this.colorImgH);
    return pixelArgb(picture.pixels, row * picture.width + column);
  }

  /** A pointer move at (x, y) of the pad area: the marker follows, kept on the picture, and takes its colour. */
  move(x: number, y: number): { color: Argb; place: MarkerPlace } {
    const place = clampMarker(x, y);
    const color = this.colorAt(place.x, place.y);
    runInAction(() => {
      this.markerX = place.x;
      this.markerY = place.y;
      this.markerColor = color;
    });
    return { color, place };
  }

  /** The end of a touch: the marker as it stands. */
  end(): { color: Argb; place: MarkerPlace } {
    return { color: this.markerColor, place: { x: this.markerX, y: this.markerY } };
  }

  dispose(): void {
    this.disposed = true;
  }
}
