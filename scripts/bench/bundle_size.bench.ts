// Size benchmark of the production build: the JavaScript a first visit loads before the app can run
// (the entry chunk and its static imports, gzipped), the SQLite engine that must stay out of it, and
// the pictures shipped beside it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { BenchReport } from '../bench';
import { gzippedSize as gzipped, initialChunks } from '../initial_chunks';
import { builtApp } from './built_app';
import { kilobytes, sizeFigure } from './figures';

// The browser tests fail above 200 kB; the goal leaves room for the screens still to come.
const INITIAL_JS_GOAL_BYTES = 150_000;
const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;
// "\0asm", the WebAssembly magic number, as it starts when base64 encoded.
const INLINED_WASM = 'AGFzbQ';
const DATA_URI_PICTURE = /data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]+/g;

async function measure(): Promise<string[]> {
  const distDir = await builtApp();
  const assets = readdirSync(join(distDir, 'assets')).sort();
  const lines: string[] = [];

  const initial = initialChunks(distDir);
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
  // The screen groups and shared pieces fetched on first navigation.
  const initialPaths = new Set(initial);
  for (const name of assets.filter((asset) => asset.endsWith('.js') && !asset.startsWith('sql-wasm'))) {
    if (initialPaths.has(`/assets/${name}`)) continue;
    const path = join(distDir, 'assets', name);
    lines.push(`  loaded later (for reading): ${name}: gzipped ${kilobytes(gzipped(path))}`);
  }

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
