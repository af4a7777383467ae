// Picture colour extraction benchmark: in headless Chromium, the extractor the picture scene screen
// runs after a crop takes the five colours of a 1071 × 708 photo-like picture (the crop's largest
// output). The extractor is bundled on its own and run on a blank page; nothing is fetched. Beside it,
// interleaved with it, runs a reference: the common median-cut palette (the `quantize` package) as a
// colour-thief reads a picture by default, every tenth pixel, near-white ones left out, ten colours.
// Both start from the same source, the picture on a canvas, and are timed twice: reading its pixels
// (getImageData, as the app does) and from the pixels already read.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/environment';
import type { BenchReport } from '../../scripts/bench';
import { percentile, rounds } from '../../scripts/bench/figures';

const WIDTH = 1071;
const HEIGHT = 708;
const WARM_UP = rounds(5, 1);
const RUNS = rounds(30, 3);

/** The extractor as one script that leaves `ColorPaletteExtractor` on `window.colorPick`. */
async function extractorScript(): Promise<string> {
  const bundled = await build({
    stdin: {
      contents:
        "export { ColorPaletteExtractor } from './color_pick'; export { default as quantize } from 'quantize';",
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'colorPick',
    write: false,
    logLevel: 'silent',
  });
  return bundled.outputFiles[0].text;
}

/**
 * Runs in the page: a photo-like picture (a sky gradient, hills of shifting hue, a little noise from
 * a fixed seed, so every run sees the same pixels) drawn on a canvas; both extractors take it
 * WARM_UP + RUNS times, reading its pixels and from the pixels read once.
 */
const MEASURE = `async ([width, height, warmUp, runs]) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const image = context.createImageData(width, height);
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 17) - 8;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hill = height * (0.55 + 0.12 * Math.sin(x / 90));
      const sky = y < hill;
      const t = y / height;
      const r = sky ? 90 + 120 * t : 60 + 90 * Math.sin(x / 200) ** 2;
      const g = sky ? 150 + 60 * t : 120 + 60 * Math.cos(y / 70);
      const b = sky ? 230 - 40 * t : 50 + 40 * Math.sin((x + y) / 150);
      const at = (y * width + x) * 4;
      image.data[at] = Math.max(0, Math.min(255, r + noise()));
      image.data[at + 1] = Math.max(0, Math.min(255, g + noise()));
      image.data[at + 2] = Math.max(0, Math.min(255, b + noise()));
      image.data[at + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  const read = () => context.getImageData(0, 0, width, height).data;
  const pick = window.colorPick;
  const ours = (rgba) => new pick.ColorPaletteExtractor().extract(rgba, width, height);
  const reference = (rgba) => {
    const pixels = [];
    for (let i = 0; i < width * height; i += 10) {
      const r = rgba[i * 4], g = rgba[i * 4 + 1], b = rgba[i * 4 + 2], a = rgba[i * 4 + 3];
      if (a >= 125 && !(r > 250 && g > 250 && b > 250)) pixels.push([r, g, b]);
    }
    const map = pick.quantize(pixels, 10);
    return map ? map.palette() : [];
  };
  const rgba = read();
  const timed = (work) => {
    const started = performance.now();
    const result = work();
    return [performance.now() - started, result];
  };
  const cases = {
    oursReading: () => ours(read()),
    referenceReading: () => reference(read()),
    ours: () => ours(rgba),
    reference: () => reference(rgba),
  };
  const times = { oursReading: [], referenceReading: [], ours: [], reference: [] };
  let found = 0;
  for (let i = 0; i < warmUp + runs; i++) {
    for (const name of Object.keys(cases)) {
      const [took, result] = timed(cases[name]);
      if (i >= warmUp) times[name].push(took);
      if (name === 'ours') found = result.length;
    }
  }
  return { times, found };
}`;

async function measure(): Promise<string[]> {
  const script = await extractorScript();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    const { times, found } = (await page.evaluate(
      `(${MEASURE})([${WIDTH}, ${HEIGHT}, ${WARM_UP}, ${RUNS}])`,
    )) as {
      times: Record<'oursReading' | 'referenceReading' | 'ours' | 'reference', number[]>;
      found: number;
    };
    const median = (samples: number[]) =>
      percentile(
        [...samples].sort((a, b) => a - b),
        0.5,
      );
    const p95 = (samples: number[]) =>
      percentile(
        [...samples].sort((a, b) => a - b),
        0.95,
      );
    const line = (what: string, ours: number[], reference: number[]) => {
      const ratio = median(ours) / median(reference);
      const verdict = ratio <= 1 ? 'within goal' : 'OVER GOAL';
      return (
        `  ${what}: ours median ${median(ours).toFixed(1)} ms (p95 ${p95(ours).toFixed(1)}), ` +
        `reference median ${median(reference).toFixed(1)} ms (p95 ${p95(reference).toFixed(1)}), ` +
        `ratio ${ratio.toFixed(2)} (goal: at most 1, ${verdict})`
      );
    };
    return [
      `extracting the colours of a ${WIDTH} × ${HEIGHT} picture on a canvas, ${RUNS} runs each, interleaved; ours finds ${found} colours`,
      line('reading the pixels from the canvas', times.oursReading, times.referenceReading),
      line('from the pixels already read', times.ours, times.reference),
    ];
  } finally {
    await browser.close();
  }
}

export const benchReports: BenchReport[] = [{ name: 'picture colour extraction in Chromium', run: measure }];
