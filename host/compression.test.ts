/*
 * Writes a small build into a temporary folder, serves it from a production-mode host and compares
 * the raw reply bytes with what was written. The tests share that folder, and the one that
 * rewrites app.js must stay after those expecting the original script. The pickEncoding table at
 * the end needs no host.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from './compression';
import { rawRequest, startTestHost, type TestHost } from './test_helpers';

/**
 * Four hundred near-identical lines, repetitive enough to shrink below half, which the size check
 * relies on.
 */
const SCRIPT = `export const lines = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `line ${i}`))};\n`;
/**
 * Bytes 0 to 255 repeated. They would compress well, so a plain reply shows that the file's type
 * decided, not its content.
 */
const PICTURE = Buffer.from(Array.from({ length: 2000 }, (_, i) => i % 256));

const FILES: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><div id="root"></div>',
  'assets/app.js': SCRIPT,
  'assets/icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`,
  'assets/picture.png': PICTURE,
};

let dist: string;
let host: TestHost;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'host-compression-'));
  mkdirSync(join(dist, 'assets'));
  for (const [name, content] of Object.entries(FILES)) writeFileSync(join(dist, name), content);
  host = await startTestHost({ mode: 'prod', distDir: dist });
});

afterAll(async () => {
  await host.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Returns the body as undecoded bytes, since lengths and compressed data would not survive
 * conversion to text.
 */
async function fetchRaw(path: string, headers: Record<string, string>, method = 'GET') {
  const reply = await rawRequest(host.port, path, { method, headers });
  return { headers: reply.headers, body: reply.bytes };
}

const decode: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (data) => data,
};

describe('compressed text files', () => {
  // Unnamed weights default to 1, so "br;q=0.5, gzip" compares 0.5 with 1 and picks gzip. "*"
  // gives both encodings 1, and the tie goes to brotli.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['*', 'br'],
  ])('Accept-Encoding "%s" gets %s, the same script once decoded', async (accept, encoding) => {
    const reply = await fetchRaw('/assets/app.js', { 'accept-encoding': accept });
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Vary is expected on the uncompressed replies too; otherwise a cache could hand a plain copy
    // to a client that asked for brotli, or the reverse.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode[encoding](reply.body).toString('utf8')).toBe(SCRIPT);
    if (encoding !== 'identity') expect(reply.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  it('compresses the app page and pictures drawn as text, not other pictures', async () => {
    const html = await fetchRaw('/', { 'accept-encoding': 'gzip' });
    expect(html.headers['content-encoding']).toBe('gzip');
    const svg = await fetchRaw('/assets/icon.svg', { 'accept-encoding': 'br' });
    expect(svg.headers['content-encoding']).toBe('br');
    const png = await fetchRaw('/assets/picture.png', { 'accept-encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    // A picture is the same for every Accept-Encoding, so it carries no Vary.
    expect(png.headers.vary).toBeUndefined();
    expect(png.body).toEqual(PICTURE);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await fetchRaw('/assets/app.js', { 'accept-encoding': 'br' });
    const head = await fetchRaw('/assets/app.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('sends a file changed on disk as it is now', async () => {
    // The added line changes the file's size, so the new version is recognisable even if the
    // modification time were too coarse to differ. An earlier row already fetched this script as
    // gzip, so an outdated kept copy would show up here.
    const changed = `${SCRIPT}// changed\n`;
    writeFileSync(join(dist, 'assets', 'app.js'), changed);
    const reply = await fetchRaw('/assets/app.js', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(reply.body).toString('utf8')).toBe(changed);
  });
});

describe('pickEncoding', () => {
  // An encoding that is not named weighs 0 unless "*" sets a weight: "*;q=0, gzip" leaves brotli
  // at 0 and gzip at 1. An unreadable q also counts as 0, so "br;q=x" yields no encoding.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['deflate', undefined],
    ['GZIP', 'gzip'],
    ['gzip;q=1.0, br;q=0.9', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=x', undefined],
  ])('%j -> %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
