// Size benchmark of the production build: the JavaScript a first visit loads before the app can run
// (the entry chunk and its static imports, gzipped), the SQLite engine that must stay out of it, and
// the pictures shipped beside it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchReport } from '../bench';
import { builtApp } from './built_app';
import { kilobytes, sizeFigure } from './figures';

const INITIAL_JS_GOAL_BYTES = 200_000;
const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;
// "\0asm", the WebAssembly magic number, as it starts when base64 encoded.
const INLINED_WASM = 'AGFzbQ';
const DATA_URI_PICTURE = /data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]+/g;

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

/** Every chunk loaded before the app runs: the entries of index.html and all they import statically. */
function initialSet(distDir: string): string[] {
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

function gzipped(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

async function measure(): Promise<string[]> {
  const distDir = await builtApp();
  const assets = readdirSync(join(distDir, 'assets')).sort();
  const lines: string[] = [];

  const initial = initialSet(distDir);
  let initialGzip = 0;
  const details: string[] = [];
  let inlinedPictures = 0;
  let inlinedWasm = false;
  for (const sitePath of initial) {
    const path = join(distDir, sitePath);
    const code = readFileSync(path, 'utf8');
    const gz = gzipped(path);
    initialGzip += gz;
    inlinedPictures += (code.match(DATA_URI_PICTURE) ?? []).reduce((sum, uri) => sum + uri.length, 0);
    inlinedWasm ||= code.includes(INLINED_WASM);
    details.push(`    ${sitePath}: ${kilobytes(statSync(path).size)}, gzipped ${kilobytes(gz)}`);
  }
  lines.push(
    sizeFigure(`initial JavaScript, gzipped (${initial.length} chunks)`, initialGzip, INITIAL_JS_GOAL_BYTES),
  );
  lines.push(...details);
  lines.push(
    `  of it pictures inlined as data addresses (for reading): ${kilobytes(inlinedPictures)} before gzip`,
  );

  // The SQLite engine: its WebAssembly and the chunks that load it, fetched when the database opens.
  const wasm = assets.filter((name) => name.endsWith('.wasm'));
  const loaders = assets.filter((name) => name.startsWith('sql-wasm') && name.endsWith('.js'));
  const initialNames = new Set(initial.map((sitePath) => posix.basename(sitePath)));
  const eager = [...wasm, ...loaders].filter((name) => initialNames.has(name));
  for (const name of [...wasm, ...loaders]) {
    const path = join(distDir, 'assets', name);
    lines.push(
      `SQLite ${name.endsWith('.wasm') ? 'WebAssembly' : 'loader chunk'} ${name}: ${kilobytes(statSync(path).size)}, gzipped ${kilobytes(gzipped(path))}`,
    );
  }
  if (wasm.length === 0) lines.push('SQLite WebAssembly: NOT FOUND in dist/assets');
  const lazy = eager.length === 0 && !inlinedWasm;
  lines.push(
    lazy
      ? 'SQLite engine outside the initial JavaScript: yes (loaded through a dynamic import, goal met)'
      : `SQLite engine outside the initial JavaScript: NO (${[...eager, ...(inlinedWasm ? ['wasm inlined'] : [])].join(', ')})`,
  );

  const pictures = assets.filter((name) => PICTURE.test(name));
  const pictureBytes = pictures.reduce((sum, name) => sum + statSync(join(distDir, 'assets', name)).size, 0);
  lines.push(sizeFigure(`pictures in dist/assets (${pictures.length} files, for reading)`, pictureBytes));
  for (const name of pictures.filter((picture) => picture.startsWith('guide_'))) {
    lines.push(`  ${name}: ${kilobytes(statSync(join(distDir, 'assets', name)).size)}`);
  }
  return lines;
}

export const benchReports: BenchReport[] = [
  { name: 'initial JavaScript and assets of the build', run: measure },
];
