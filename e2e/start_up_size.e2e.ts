// The JavaScript a first visit loads, read from the build the global set-up made: it stays under its
// cap, and every screen group stays out of it, a chunk of its own loaded ahead of its first opening,
// as does the crop step with its cropping library; the late chunks carry the hint to compile them on arrival.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kilobytes } from '../scripts/bench/figures';
import { initialJavaScript } from '../scripts/initial_chunks';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const INITIAL_JS_CAP_BYTES = 150_000;

/** The module of each screen group, as screen_groups.tsx loads them: "home_screens", … */
function screenGroupModules(): string[] {
  const source = readFileSync(new URL('../orvik_smart_home/app/screen_groups.tsx', import.meta.url), 'utf8');
  return [...source.matchAll(/import\('[^']*\/([a-z_]+)'\)/g)].map((match) => match[1]);
}

describe('start-up size', () => {
  const initial = initialJavaScript(DIST);
  const lateChunks = ['image_cropper', ...screenGroupModules()];

  it(`keeps the initial JavaScript under ${kilobytes(INITIAL_JS_CAP_BYTES)} gzipped`, () => {
    const listing = initial.chunks.map((c) => `${c.sitePath} ${kilobytes(c.gzipped)}`).join(', ');
    expect(initial.gzipped, listing).toBeLessThan(INITIAL_JS_CAP_BYTES);
  });

  it('finds every screen group', () => {
    expect(lateChunks).toHaveLength(11);
  });

  it.each(lateChunks)('builds %s as a chunk of its own, outside the initial JavaScript', (module) => {
    const chunks = readdirSync(`${DIST}/assets`).filter((name) => name.startsWith(`${module}-`));
    expect(chunks).toHaveLength(1);
    expect(initial.chunks.map((c) => c.sitePath)).not.toContain(`/assets/${chunks[0]}`);
  });

  // Loaded ahead and compiled as it arrives, so a screen's first opening doesn't compile its code; the
  // start-up chunk keeps the engine's lazy compiling, as most of it never runs at start.
  it('marks the screen chunks, and only those, for compiling on arrival', () => {
    const hint = '//# allFunctionsCalledOnLoad\n';
    const assets = readdirSync(`${DIST}/assets`).filter((name) => name.endsWith('.js'));
    const hinted = (name: string) => readFileSync(`${DIST}/assets/${name}`, 'utf8').startsWith(hint);
    for (const module of lateChunks) {
      const chunk = assets.find((name) => name.startsWith(`${module}-`));
      expect(chunk && hinted(chunk), module).toBe(true);
    }
    const entry = initial.chunks[0].sitePath.replace('/assets/', '');
    expect(hinted(entry), entry).toBe(false);
  });
});
