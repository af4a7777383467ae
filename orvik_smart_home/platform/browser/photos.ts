import {
  type CropArea,
  type CropSettings,
  type CropView,
  cropOutputSize,
  type DecodedImage,
  type Photos,
  UnreadablePictureError,
} from '../photos';
import { fileBlob, newTempPath, putFileBlob } from './files';

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

// The user's file name only lends its extension, and only a plain one.
function extensionOf(file: File): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1];
  return (fromName ?? MIME_EXTENSIONS[file.type] ?? 'img').toLowerCase();
}

/**
 * A hidden file input limited to pictures. The picked file is kept under a temporary path; a
 * closed chooser ("cancel") resolves null. Must run in the tap that asked for it.
 */
function pickImage(): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (path: string | null) => {
      input.remove();
      resolve(path);
    };
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        // The clock only names the file; newTempPath keeps names apart within the page.
        const path = newTempPath('pick', extensionOf(file), Date.now());
        putFileBlob(path, file);
        finish(path);
      },
      { once: true },
    );
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The chosen area of the picture as a JPEG, scaled down to the maximum size where larger. */
async function renderCrop(imageUrl: string, area: CropArea, settings: CropSettings): Promise<Blob> {
  const image = new Image();
  image.src = imageUrl;
  await image.decode();
  const size = cropOutputSize(area.width, area.height, settings);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to crop the picture on');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the cropped picture could not be encoded'))),
      'image/jpeg',
      settings.jpegQuality / 100,
    );
  });
}

async function cropImage(
  path: string,
  settings: CropSettings,
  showCropStep: CropView,
): Promise<string | null> {
  const imageUrl = URL.createObjectURL(fileBlob(path));
  try {
    // A file that does not decode would open a crop step with nothing in it and nothing to confirm.
    const probe = new Image();
    probe.src = imageUrl;
    try {
      await probe.decode();
    } catch {
      throw new UnreadablePictureError(path);
    }
    if (probe.naturalWidth === 0 || probe.naturalHeight === 0) throw new UnreadablePictureError(path);
    const area = await showCropStep(imageUrl, settings);
    if (!area) return null;
    const jpeg = await renderCrop(imageUrl, area, settings);
    const croppedPath = newTempPath('crop', 'jpg', Date.now());
    putFileBlob(croppedPath, jpeg);
    return croppedPath;
  } finally {
    URL.revokeObjectURL(imageUrl);
  }
}

type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function pixelContext(width: number, height: number): Context2d {
  let context: Context2d | null;
  if (typeof OffscreenCanvas === 'function') {
    const offscreen: OffscreenCanvas = new OffscreenCanvas(width, height);
    context = offscreen.getContext('2d', {
      willReadFrequently: true,
    }) as OffscreenCanvasRenderingContext2D | null;
  } else {
    const element: HTMLCanvasElement = Object.assign(document.createElement('canvas'), { width, height });
    context = element.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('no 2D canvas to decode the picture on');
  return context;
}

async function decodeImage(path: string): Promise<DecodedImage | null> {
  const blob = fileBlob(path);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  try {
    const { width, height } = bitmap;
    const context = pixelContext(width, height);
    context.drawImage(bitmap, 0, 0);
    // As the canvas gives them: the colour extractor reads RGBA, so no copy is made.
    return { width, height, rgba: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

/**
 * The gallery as a file chooser, the crop step as the app's own view (handed over by the start-up
 * code, as this layer draws no views), and the browser's image decoder.
 */
export function createBrowserPhotos(cropView: CropView) {
  return {
    pickImage,
    cropImage: (path: string, settings: CropSettings) => cropImage(path, settings, cropView),
    decodeImage,
  } satisfies Photos;
}
