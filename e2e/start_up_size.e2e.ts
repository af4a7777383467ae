// The JavaScript a first visit loads, read from the build the global set-up made: it stays under its
// cap, and the screen groups stay out of it, loaded on first navigation.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kilobytes } from '../scripts/bench/figures';
import { initialJavaScript } from '../scripts/initial_chunks';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const INITIAL_JS_CAP_BYTES = 200_000;
const SCREEN_GROUPS = ['onboarding_screens', 'home_screens', 'scene_screens'];

describe('start-up size', () => {
  const initial = initialJavaScript(DIST);

  it(`keeps the initial JavaScript under ${kilobytes(INITIAL_JS_CAP_BYTES)} gzipped`, () => {
    const listing = initial.chunks.map((c) => `${c.sitePath} ${kilobytes(c.gzipped)}`).join(', ');
    expect(initial.gzipped, listing).toBeLessThan(INITIAL_JS_CAP_BYTES);
  });

  it.each(SCREEN_GROUPS)('builds %s as a chunk of its own, outside the initial JavaScript', (group) => {
    const chunks = readdirSync(`${DIST}/assets`).filter((name) => name.startsWith(`${group}-`));
    expect(chunks).toHaveLength(1);
    expect(initial.chunks.map((c) => c.sitePath)).not.toContain(`/assets/${chunks[0]}`);
  });
});
