/*
 * Drives openPic from picking through cropping and decoding to the two callbacks, using the Node
 * photo service in place of a device. Tests set the picker, crop and decoder results in
 * nodePhotosState, and the local openPic helper records callback calls in one list, so both their
 * order and their absence can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodePhotosState } from '../platform/node/photos';
import { photos } from '../platform/photos';
import { argbChannels } from './color_utils';
import { ColorUtils } from './open_pic';

type Rgb = [number, number, number];

/** Opaque RGBA bytes, as the decoder gives them. */
function rgbaBytes(...pixels: Rgb[]): Uint8ClampedArray {
  return new Uint8ClampedArray(pixels.flatMap((rgb) => [...rgb, 255]));
}

/** Runs openPic to its end and returns what reached the callbacks, in order. */
async function openPic(): Promise<unknown[][]> {
  const calls: unknown[][] = [];
  await ColorUtils.openPic(
    (path) => calls.push(['path', path]),
    (colors, brightness) => {
      // Packed colours are split into channel values with alpha first, which is why the expected
      // rows below start with 255.
      calls.push(['colors', colors.map((c) => Object.values(argbChannels(c))), brightness]);
    },
  );
  return calls;
}

function pickAndCrop(): void {
  nodePhotosState.pickResult = '/gallery/IMG_1.HEIC';
  nodePhotosState.cropResult = '/tmp/crop_1.jpg';
}

beforeEach(() => {
  // The photo state is shared by all tests. The cancel cases set no result and rely on this reset
  // to clear what pickAndCrop left.
  nodePhotosState.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ColorUtils.openPic', () => {
  it('ends quietly when the picker is cancelled', async () => {
    expect(await openPic()).toEqual([]);
    expect(nodePhotosState.cropRequests).toEqual([]);
  });

  it('crops the picked picture to the scene frame, and ends quietly when the crop is cancelled', async () => {
    // With a pick but no crop result, the flow stops after the crop request, before the path
    // callback.
    nodePhotosState.pickResult = '/gallery/IMG_1.HEIC';
    expect(await openPic()).toEqual([]);
    expect(nodePhotosState.cropRequests).toHaveLength(1);
    expect(nodePhotosState.cropRequests[0]).toMatchObject({
      path: '/gallery/IMG_1.HEIC',
      settings: {
        maxWidth: 1071,
        maxHeight: 708,
        aspectRatio: { x: 357, y: 236 },
        lockAspectRatio: true,
        jpegQuality: 90,
        title: '裁剪图片',
      },
    });
  });

  it.each<[name: string, image: { width: number; height: number; rgba: Uint8ClampedArray } | null]>([
    ['the cropped file cannot be decoded', null],
    // No frame data: nothing is worth a second pass, so no colour comes back.
    ['no colour is found', { width: 0, height: 0, rgba: rgbaBytes([10, 10, 10]) }],
  ])('gives only the path when %s', async (_, image) => {
    pickAndCrop();
    // In the null case no picture is registered under the cropped path, so there is nothing to
    // decode.
    if (image) nodePhotosState.images.set('/tmp/crop_1.jpg', image);
    expect(await openPic()).toEqual([['path', '/tmp/crop_1.jpg']]);
  });

  // openPic pads short results with the first colour: blue, green, red becomes blue, green, red,
  // blue, blue. Black comes back as light grey 242 with brightness 0, so the darkness of the
  // picture is carried by the brightness alone.
  it.each<[name: string, pixels: Rgb[], colors: Rgb[], brightness: number]>([
    // Three colours in hue order (blue, green, red) padded with the first.
    [
      'three colours',
      [
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
      ],
      [
        [0, 0, 255],
        [0, 255, 0],
        [255, 0, 0],
        [0, 0, 255],
        [0, 0, 255],
      ],
      100,
    ],
    ['a flat colour', [[255, 255, 255]], Array(5).fill([255, 255, 255]), 100],
    ['a black picture', [[0, 0, 0]], Array(5).fill([242, 242, 242]), 0],
    // Mean value 2/3 is passed on as 66, not rounded to 67.
    [
      'white, white, black',
      [
        [255, 255, 255],
        [255, 255, 255],
        [0, 0, 0],
      ],
      Array(5).fill([255, 255, 255]),
      66,
    ],
  ])('gives the path, then five colours and the brightness: %s', async (_, pixels, colors, brightness) => {
    pickAndCrop();
    // The pixels form a picture one row high, so the width must equal their number to match the
    // byte array.
    nodePhotosState.images.set('/tmp/crop_1.jpg', {
      width: pixels.length,
      height: 1,
      rgba: rgbaBytes(...pixels),
    });
    expect(await openPic()).toEqual([
      ['path', '/tmp/crop_1.jpg'],
      ['colors', colors.map((rgb) => [255, ...rgb]), brightness],
    ]);
  });

  it('does not wait for the path callback', async () => {
    pickAndCrop();
    nodePhotosState.images.set('/tmp/crop_1.jpg', { width: 1, height: 1, rgba: rgbaBytes([255, 0, 0]) });
    const onColors = vi.fn();
    // This path callback returns a promise that never settles; if openPic awaited it, the test
    // would hang until its time limit.
    await ColorUtils.openPic(() => new Promise(() => undefined), onColors);
    expect(onColors).toHaveBeenCalledTimes(1);
  });

  it('ends with the error of a failing decoder, after the path only', async () => {
    pickAndCrop();
    // openPic fetches the service through photos.get() too, so the spy has to sit on that same
    // object.
    const decodeImage = vi.spyOn(photos.get(), 'decodeImage').mockRejectedValue(new Error('disk gone'));
    const onPath = vi.fn();
    const onColors = vi.fn();
    await expect(ColorUtils.openPic(onPath, onColors)).rejects.toThrow('disk gone');
    expect(decodeImage).toHaveBeenCalledWith('/tmp/crop_1.jpg');
    // The path is handed over before decoding starts, so a caller already holds it when the
    // promise rejects.
    expect(onPath).toHaveBeenCalledTimes(1);
    expect(onColors).not.toHaveBeenCalled();
  });
});
