// Text files go out compressed when the page asks for it (Accept-Encoding), brotli before gzip. A file
// is compressed once per version (its size and modification time) and kept, since the build does not
// change under a running host except in development.

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to send for an Accept-Encoding header: the acceptable one (q above 0) with the higher
 * q, brotli on a tie; none when neither is acceptable. "*" stands for any encoding not named.
 */
export function pickEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weightOf = (name: ContentEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(data: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: 9 });
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/** Compressed files of one folder, each kept per path, version and encoding. */
export class CompressedFiles {
  private readonly kept = new Map<string, { version: string; data: Promise<Buffer> }>();

  get(
    path: string,
    version: string,
    encoding: ContentEncoding,
    read: () => Promise<Buffer>,
  ): Promise<Buffer> {
    const key = `${encoding} ${path}`;
    const known = this.kept.get(key);
    if (known && known.version === version) return known.data;
    const data = read().then((raw) => compress(raw, encoding));
    // A failed read is not kept; the next request tries again.
    data.catch(() => {
      if (this.kept.get(key)?.data === data) this.kept.delete(key);
    });
    this.kept.set(key, { version, data });
    return data;
  }
}
