// What a first visit loads before the app can run: the module scripts and modulepreload links of the
// built index.html and every chunk they import statically. Shared by the size benchmark and the
// browser tests' size check, so both measure the same thing.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Site paths of index.html's module scripts and modulepreload links. */
function initialScripts(html: string): string[] {
  const paths: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModuleScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag);
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isModuleScript || isPreload) && address) paths.push(address);
  }
  return paths;
}

/** The chunks a chunk imports statically ("import … from", bare "import"), never `import(…)`. */
function staticImports(code: string, sitePath: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g)) {
    const target = match[1];
    if (target.startsWith('.')) found.push(posix.join(posix.dirname(sitePath), target));
    else if (target.startsWith('/')) found.push(target);
  }
  return found;
}

/** Every chunk loaded before the app runs, as sorted site paths ("/assets/index-….js"). */
export function initialChunks(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const pending = initialScripts(html);
  while (pending.length > 0) {
    const sitePath = pending.pop();
    if (sitePath === undefined || seen.has(sitePath)) continue;
    seen.add(sitePath);
    pending.push(...staticImports(readFileSync(join(distDir, sitePath), 'utf8'), sitePath));
  }
  return [...seen].sort();
}

export function gzippedSize(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

/** The initial chunks' gzipped sizes, each chunk gzipped on its own as a server sends it. */
export function initialJavaScript(distDir: string): {
  chunks: { sitePath: string; gzipped: number }[];
  gzipped: number;
} {
  const chunks = initialChunks(distDir).map((sitePath) => ({
    sitePath,
    gzipped: gzippedSize(join(distDir, sitePath)),
  }));
  return { chunks, gzipped: chunks.reduce((sum, chunk) => sum + chunk.gzipped, 0) };
}
