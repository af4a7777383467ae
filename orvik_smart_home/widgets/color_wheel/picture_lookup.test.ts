/*
 * Follows the pad picture through its life: no image after opening, one render per mode, and a new
 * render after a mode switch. The state is built by hand here so that its canvas factory can count
 * the renders.
 */
import { describe, expect, it } from 'vitest';
import { lamp, setUpPadPictures } from '../../testing/color_pad_fixtures';
import { picturePx } from '../../utils/brands';
import { COLOR_MODE, WHITE_MODE } from './color_image';
import { ColorWheelWidgetState } from './color_wheel_state';
import { softPictureCanvas } from './soft_canvas';

// The design frame: one unit is one pixel. Per mille 500 is x 187 and y 168 on the pad.

setUpPadPictures();

describe('the picture', () => {
  it('is rendered once per mode, dropped on a mode switch, and its pixels kept for the lookup', async () => {
    let renders = 0;
    const state = new ColorWheelWidgetState({
      devices: () => [lamp('a')],
      makeCanvas: (width, height) => {
        renders++;
        return softPictureCanvas(width, height);
      },
      putLight: () => {},
      vibrate: () => {},
    });
    state.open();
    expect(state.colorImage).toBeNull();
    state.build();
    const colour = await state.loadImage();
    expect(renders).toBe(1);
    expect(state.colorImage).toBe(colour);
    // The same array, not an equal copy: colour lookups read the pixels of the image being shown.
    expect(state.imageBytes).toBe(colour.pixels);
    state.refresh();
    // Choosing the mode already in use keeps the picture, so the count stays at 1.
    state.choosePalette(COLOR_MODE);
    expect(renders).toBe(1);
    state.choosePalette(WHITE_MODE);
    // The old picture goes at once, before the new one has loaded, so `colorImage` can be null
    // between the two.
    expect(state.colorImage).toBeNull();
    const white = await state.loadImage();
    expect(renders).toBe(2);
    // The top of the white picture is the warm end.
    expect(state.getPixelColor(picturePx(490), picturePx(0))).toBe(0xffffb969);
    expect(white).toBe(state.colorImage);
    state.dispose();
  });
});
