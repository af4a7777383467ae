// Serves the built app from one folder, with unknown page paths falling back to index.html so the
// app's own navigator can take them. Request paths are checked segment by segment before they touch
// the file system: nothing outside the folder can be named, encoded or not.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { CompressedFiles, isCompressible, pickEncoding } from './compression';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The path's decoded segments, or undefined when any of them could step outside the folder. */
export function safeSegments(rawUrl: string): string[] | undefined {
  const path = rawUrl.split(/[?#]/, 1)[0];
  if (!path.startsWith('/')) return undefined;
  const segments: string[] = [];
  for (const raw of path.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    if (segment !== '') segments.push(segment);
  }
  return segments;
}

async function regularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function createStaticHandler(folder: string) {
  const compressed = new CompressedFiles();
  return async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      plain(res, 405, 'method not allowed');
      return;
    }
    const segments = safeSegments(req.url ?? '/');
    if (segments === undefined) {
      plain(res, 400, 'bad path');
      return;
    }
    let root: string;
    try {
      root = await realpath(folder);
    } catch {
      plain(res, 404, 'the app is not built (npm run build)');
      return;
    }
    let file = join(root, ...segments);
    if (!(await regularFile(file))) {
      const directoryIndex = join(file, 'index.html');
      if (await regularFile(directoryIndex)) file = directoryIndex;
      else if (extname(file) === '') file = join(root, 'index.html');
      else {
        plain(res, 404, 'not found');
        return;
      }
    }
    // A link inside the folder must not lead out of it.
    let resolved: string;
    try {
      resolved = await realpath(file);
    } catch {
      plain(res, 404, 'not found');
      return;
    }
    if (resolved !== root && !resolved.startsWith(root + sep)) {
      plain(res, 404, 'not found');
      return;
    }
    const info = await stat(resolved);
    const type = CONTENT_TYPES[extname(resolved).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = {
      'content-type': type,
      'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    };
    if (isCompressible(type)) {
      // The reply depends on what the page accepts, so caches must keep the versions apart.
      headers.vary = 'Accept-Encoding';
      const encoding = pickEncoding(req.headers['accept-encoding']);
      if (encoding !== undefined) {
        const version = `${info.size} ${info.mtimeMs}`;
        const data = await compressed.get(resolved, version, encoding, () => readFile(resolved));
        res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': data.length });
        res.end(req.method === 'HEAD' ? undefined : data);
        return;
      }
    }
    res.writeHead(200, { ...headers, 'content-length': info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(resolved);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
