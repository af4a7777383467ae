import { createSlot } from './slot';

/** How a cropped picture is framed and written. */
export interface CropSettings {
  /** Largest output size in pixels; a larger crop is scaled down to fit. */
  maxWidth: number;
  maxHeight: number;
  /** Width : height of the crop frame. */
  aspectRatio: { x: number; y: number };
  /** The user cannot change the aspect ratio. */
  lockAspectRatio: boolean;
  /** Presets a host may offer where the ratio is not locked; "original" is the picture's own. */
  aspectRatioPresets: readonly ('original' | 'square' | '3x2' | '4x3' | '16x9')[];
  initialAspectRatioPreset: 'original' | 'square' | '3x2' | '4x3' | '16x9';
  cropShape: 'rectangle';
  /** JPEG quality, 0..100. */
  jpegQuality: number;
  /** Title of the crop screen. */
  title: string;
  /** ARGB colour of the crop screen's toolbar, and of its text and icons. */
  toolbarColor: number;
  toolbarWidgetColor: number;
  /** Rotate and reset buttons, where the host's crop screen has them. */
  showRotateButton: boolean;
  showResetButton: boolean;
}

/** A decoded picture: 8-bit red, green, blue, alpha bytes, four per pixel, row after row. */
export interface DecodedImage {
  width: number;
  height: number;
  rgba: Uint8Array | Uint8ClampedArray;
}

/** A rectangle of a picture, in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The crop step's view, for a runtime whose host has no crop screen of its own: shows the picture
 * framed as `settings` say until the user confirms an area or cancels (null).
 */
export type CropView = (imageUrl: string, settings: CropSettings) => Promise<CropArea | null>;

/** The device's photo gallery, its crop screen and an image decoder. */
export interface Photos {
  /**
   * Lets the user choose one picture from the gallery, at full size and not re-compressed.
   * Resolves with its path, or null when the user cancels.
   */
  pickImage(): Promise<string | null>;
  /**
   * Shows the crop screen for the picture; resolves with the cropped JPEG's path, or null on cancel.
   * Fails with `UnreadablePictureError`, showing no crop screen, when the file is no picture it can
   * read (another kind of file, or an empty one).
   */
  cropImage(path: string, settings: CropSettings): Promise<string | null>;
  /** Decodes a picture file (format from its content); null when it cannot be decoded. */
  decodeImage(path: string): Promise<DecodedImage | null>;
}

export const photos = createSlot<Photos>('photos');

/** The chosen file is no picture that can be read: another kind of file, or an empty one. */
export class UnreadablePictureError extends Error {
  constructor(path: string) {
    super(`${path} could not be read as a picture`);
    this.name = 'UnreadablePictureError';
  }
}

/** Output size of a crop of `width` × `height` source pixels: scaled down to fit the maximum, never up. */
export function cropOutputSize(
  width: number,
  height: number,
  settings: Pick<CropSettings, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, settings.maxWidth / width, settings.maxHeight / height);
  return {
    width: Math.max(1, Math.min(settings.maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(settings.maxHeight, Math.round(height * scale))),
  };
}
