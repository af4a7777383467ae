// Picture scenes: the photo is picked, cropped and its five colours taken. Kept apart from the colour
// conversions, which the light records need at start, so the histogram loads with the scene screens.

import { S } from '../generated/l10n';
import { type CropSettings, photos, UnreadablePictureError } from '../platform/photos';
import { ColorPaletteExtractor } from './color_pick';
import { type Argb, opaqueArgb } from './color_utils';
import { lightBlue, white } from './theme';
import { toast } from './toast_utils';

/** How a scene picture is cropped: the frame of a scene tile, 1071 × 708 at most, as JPEG. */
export const scenePictureCropSettings: Readonly<CropSettings> = {
  maxWidth: 1071,
  maxHeight: 708,
  aspectRatio: { x: 357, y: 236 },
  lockAspectRatio: true,
  aspectRatioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
  initialAspectRatioPreset: 'original',
  cropShape: 'rectangle',
  jpegQuality: 90,
  title: '裁剪图片',
  toolbarColor: lightBlue,
  toolbarWidgetColor: white,
  showRotateButton: true,
  showResetButton: true,
};

/** The number of colours a picture scene always has. */
const PICTURE_COLOR_COUNT = 5;

export class ColorUtils {
  /**
   * Lets the user pick a photo and crop it to a scene picture. `onPath` gets the cropped file at
   * once (not awaited); `onColors` then gets five opaque colours taken from it and its brightness,
   * 0..100. A cancel, an undecodable picture or no colour found ends it without `onColors`.
   */
  static async openPic(
    onPath: (path: string) => void,
    onColors: (colors: Argb[], brightness: number) => void,
  ): Promise<void> {
    const service = photos.get();
    const picked = await service.pickImage();
    if (picked === null) return;
    let cropped: string | null;
    try {
      cropped = await service.cropImage(picked, scenePictureCropSettings);
    } catch (error) {
      if (!(error instanceof UnreadablePictureError)) throw error;
      // Back where the user picks, told why nothing came of it.
      console.log(error.message);
      toast.failed(S.current.picture_unreadable);
      return;
    }
    if (cropped === null) return;
    onPath(cropped);

    const image = await service.decodeImage(cropped);
    if (image === null) return;
    const extractor = new ColorPaletteExtractor();
    const extracted = extractor.extract(image.rgba, image.width, image.height);
    const colors = extracted.map((color) => {
      const { r, g, b } = color.getRGB255();
      return opaqueArgb(r, g, b);
    });

    if (colors.length === 0) return;
    while (colors.length < PICTURE_COLOR_COUNT) colors.push(colors[0]);
    onColors(colors, Math.trunc(extractor.averageBrightness * 100));
  }
}
