/*
 * Checks the app's picture list in two directions: each listed path must be a readable PNG on
 * disk, and each picture path written out in the source must be on the list. Faults are gathered
 * as strings and compared with an empty array, so one run reports all of them instead of stopping
 * at the first.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { roomIcons } from '../modules/home/room/create_room_state';
import { assetUrl } from '../widgets/asset_url';
import { appPictures } from './app_pictures';

const APP = join(__dirname, '..');

/**
 * Samples per pixel for each PNG colour type; a palette image (3) stores one index per pixel. A
 * type without an entry is reported as a fault.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Reads a PNG's header and inflates its pixels; returns its size or what is wrong with it. */
function decodePng(bytes: Buffer): { width: number; height: number } | string {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'not a PNG';
  }
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  // A chunk has 12 bytes around its body: length, type and checksum, four each. The checksum is
  // skipped, not verified.
  while (offset + 12 <= bytes.length && !ended) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    // The IDAT bodies are pieces of a single zlib stream, so they can be inflated only after being
    // joined in order.
    if (type === 'IDAT') data.push(body);
    ended = type === 'IEND';
    offset += 12 + length;
  }
  if (header === undefined || data.length === 0 || !ended) return 'chunks missing';
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colourType];
  // Interlaced images are turned down because the size sum below holds only for plain rows.
  if (channels === undefined || interlace !== 0) return `colour type ${colourType}, interlace ${interlace}`;
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(data));
  } catch (error) {
    return `pixels do not inflate: ${String(error)}`;
  }
  // Each row starts with one filter byte and is padded to a whole byte. Ten RGBA pixels at depth 8
  // take 1 + 40 = 41 bytes; ten palette pixels at depth 1 take 1 + 2 = 3.
  const row = 1 + Math.ceil((width * channels * depth) / 8);
  if (pixels.length !== row * height) return `${pixels.length} pixel bytes for ${width} x ${height}`;
  return { width, height };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Tests, benches and `testing` folders are left out since they may name pictures that do not
    // exist, as the last test here does.
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the pictures the app asks for', () => {
  it('are each a PNG file of a sensible size', () => {
    const faults = appPictures().flatMap((path) => {
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(APP, path));
      } catch {
        return [`${path}: no file`];
      }
      const decoded = decodePng(bytes);
      if (typeof decoded === 'string') return [`${path}: ${decoded}`];
      const { width, height } = decoded;
      return width >= 8 && height >= 8 && width <= 2048 && height <= 2048
        ? []
        : [`${path}: ${width} x ${height}`];
    });
    expect(faults).toEqual([]);
  });

  it('name every picture the code names in full', () => {
    const known = new Set(appPictures());
    // Finds only paths written whole inside quotes; one put together from parts goes unnoticed.
    const named = sourceFiles(APP).flatMap((file) =>
      Array.from(
        readFileSync(file, 'utf8').matchAll(/['"`](assets\/[\w/.-]+\.(?:png|jpe?g|webp|gif|svg))['"`]/g),
        (m) => m[1],
      ),
    );
    // Guards the scan itself: if it matched nothing, the filter below would pass on an empty list.
    expect(named).toContain('assets/icon/back_arrow_icon.png');
    expect(named.filter((path) => !known.has(path))).toEqual([]);
    expect(roomIcons.filter((path) => !known.has(path))).toEqual([]);
  });
});

describe('assetUrl', () => {
  it('gives the bundled address of a picture and throws for one there is not', () => {
    expect(assetUrl('assets/icon/app_icon.png')).toMatch(/app_icon\.png/);
    expect(() => assetUrl('assets/icon/no_such_icon.png')).toThrow('assets/icon/no_such_icon.png');
  });
});
