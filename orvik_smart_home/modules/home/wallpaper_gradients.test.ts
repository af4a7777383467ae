/*
 * Runs the wallpaper helpers over tables of stored values, good and bad, and pins the gradient,
 * style or picture path each one yields.
 */
import { describe, expect, it } from 'vitest';
import {
  wallpaperGradient,
  wallpaperGradients,
  wallpaperIndexOf,
  wallpaperPicture,
  wallpaperTypeOf,
} from './wallpaper_gradients';

describe('wallpaper gradients', () => {
  it('holds ten gradients, index 3 the yellow-green one', () => {
    expect(wallpaperGradients).toHaveLength(10);
    expect(wallpaperGradient(3)).toEqual([0xffdbff75, 0xff69e093]);
  });

  // biome-ignore format: a table of cases
  it.each([
    [0, 0], [9, 9], [10, 0], [12, 0], [-1, 0], [2.5, 0], [Number.NaN, 0],
  ])('draws index %d as %d', (given, drawn) => {
    expect(wallpaperIndexOf(given)).toBe(drawn);
    // The comparison is by identity: index 10 has to return the very entry at position 0, since
    // the table ends at 9.
    expect(wallpaperGradient(given)).toBe(wallpaperGradients[drawn]);
  });

  // biome-ignore format: a table of cases
  it.each([
    [1, 1], [2, 2], [0, 1], [3, 1], [-2, 1],
  ])('counts style %d as %d', (given, counted) => {
    expect(wallpaperTypeOf(given)).toBe(counted);
  });

  // biome-ignore format: a table of cases
  it.each([
    [3, 1, 'assets/room/wallpaper0.png'],
    [3, 2, 'assets/room/wallpaper4.png'],
    [0, 0, 'assets/room/wallpaper1.png'],
    [9, 2, 'assets/room/wallpaper10.png'],
    [14, 2, 'assets/room/wallpaper1.png'],
  ])('index %d, style %d: %s', (index, type, picture) => {
    // With style 2, index 14 first falls back to 0 and then gains 1, which gives wallpaper1.png;
    // style 1 ignores the index.
    expect(wallpaperPicture(index, type)).toBe(picture);
  });
});
