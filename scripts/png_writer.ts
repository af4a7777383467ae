// A small PNG writer (8-bit RGBA or an 8-bit palette, no filter) for the scripts that draw the app's pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const ROOT = join(import.meta.dirname, '..', 'orvik_smart_home', 'assets');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgba = [number, number, number, number];
export type Shader = (x: number, y: number) => Rgba;

export function png(width: number, height: number, shade: Shader): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) raw.set(shade(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * The same picture as `png` with a palette of at most 256 colours (one byte a pixel), for large
 * pictures drawn in a few flat tones; throws when the picture has more colours than that.
 */
export function palettePng(width: number, height: number, shade: Shader): Buffer {
  const index = new Map<string, number>();
  const colours: Rgba[] = [];
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = shade(x, y);
      const key = colour.join(',');
      let n = index.get(key);
      if (n === undefined) {
        n = colours.length;
        if (n === 256) throw new Error(`a palette picture of ${width} x ${height} has more than 256 colours`);
        index.set(key, n);
        colours.push(colour);
      }
      raw[y * (width + 1) + 1 + x] = n;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const opaque = colours.every((c) => c[3] === 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(colours.flatMap((c) => [c[0], c[1], c[2]]))),
    ...(opaque ? [] : [chunk('tRNS', Uint8Array.from(colours.map((c) => c[3])))]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

export const rgb = (argb: number): Rgba => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255, 255];
export const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
  Math.round(a[3] + (b[3] - a[3]) * t),
];
export const CLEAR: Rgba = [0, 0, 0, 0];
export const WHITE: Rgba = [255, 255, 255, 255];
export const NAVY: Rgba = [0, 56, 89, 255];
export const ACCENT: Rgba = [23, 155, 231, 255];
/** Five tones per gradient: flat bands compress to a few kilobytes. */
export const band = (t: number) => Math.round(Math.min(1, Math.max(0, t)) * 4) / 4;

/** Writes a file under the app's assets folder. */
export function writeAsset(path: string, bytes: Buffer | string): void {
  const full = join(ROOT, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, bytes);
}
