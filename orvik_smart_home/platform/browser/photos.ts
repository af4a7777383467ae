import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { scheduler } from '../../utils/scheduler';
import { type CropArea, ImageCropper } from '../../widgets/image_cropper';
import { type CropSettings, cropOutputSize, type DecodedImage, type Photos, rgbaToRgb } from '../photos';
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
        const path = newTempPath('pick', extensionOf(file), scheduler.now());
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

/** Shows the crop step over the app's frame until the user confirms (the area) or cancels (null). */
function showCropStep(imageUrl: string, settings: CropSettings): Promise<CropArea | null> {
  const frame = document.querySelector('.app-root') ?? document.getElementById('root');
  const container = document.createElement('div');
  container.style.position = frame ? 'absolute' : 'fixed';
  container.style.inset = '0';
  container.style.zIndex = '1000';
  (frame ?? document.body).append(container);
  const root = createRoot(container);
  return new Promise((resolve) => {
    const finish = (area: CropArea | null) => {
      // Unmounted after the tap's own handler has returned, not from inside it.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
      });
      resolve(area);
    };
    root.render(
      createElement(ImageCropper, {
        imageUrl,
        title: settings.title,
        aspect: settings.aspectRatio.x / settings.aspectRatio.y,
        toolbarColor: settings.toolbarColor,
        toolbarWidgetColor: settings.toolbarWidgetColor,
        onCancel: () => finish(null),
        onConfirm: (area) => finish(area),
      }),
    );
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

async function cropImage(path: string, settings: CropSettings): Promise<string | null> {
  const imageUrl = URL.createObjectURL(fileBlob(path));
  try {
    const area = await showCropStep(imageUrl, settings);
    if (!area) return null;
    const jpeg = await renderCrop(imageUrl, area, settings);
    const croppedPath = newTempPath('crop', 'jpg', scheduler.now());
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
    return { width, height, rgb: rgbaToRgb(context.getImageData(0, 0, width, height).data) };
  } finally {
    bitmap.close();
  }
}

/** The gallery as a file chooser, the crop step as our own view, and the browser's image decoder. */
export const browserPhotos = { pickImage, cropImage, decodeImage } satisfies Photos;
