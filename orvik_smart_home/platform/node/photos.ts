import type { CropSettings, DecodedImage, Photos } from '../photos';

/**
 * Node has no gallery, crop screen or image decoder: each answers what a test set beforehand, and
 * the crop requests are kept so tests can check them. `reset()` returns to "the user cancels".
 */
export function createNodePhotos() {
  const state = {
    /** What the next picks resolve with; null is a cancel. */
    pickResult: null as string | null,
    /** What the next crops resolve with; null is a cancel. */
    cropResult: null as string | null,
    /** Decoded pictures by path; any other path cannot be decoded. */
    images: new Map<string, DecodedImage>(),
    cropRequests: [] as { path: string; settings: CropSettings }[],
    reset(): void {
      state.pickResult = null;
      state.cropResult = null;
      state.images.clear();
      state.cropRequests.length = 0;
    },
  };
  const photos = {
    pickImage(): Promise<string | null> {
      return Promise.resolve(state.pickResult);
    },
    cropImage(path: string, settings: CropSettings): Promise<string | null> {
      state.cropRequests.push({ path, settings });
      return Promise.resolve(state.cropResult);
    },
    decodeImage(path: string): Promise<DecodedImage | null> {
      return Promise.resolve(state.images.get(path) ?? null);
    },
  } satisfies Photos;
  return { photos, state };
}

const installed = createNodePhotos();

/** The instance the Node platform installs, and the answers it gives. */
export const nodePhotos = installed.photos;
export const nodePhotosState = installed.state;
