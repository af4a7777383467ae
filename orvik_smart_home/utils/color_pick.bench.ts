// Picture colour extraction benchmark: in headless Chromium, the extractor the picture scene screen
// runs after a crop takes the five colours of a 1071 × 708 photo-like picture (the crop's largest
// output). The extractor is bundled on its own and run on a blank page; nothing is fetched. Beside it,
// on the same pixels and interleaved with it, runs a reference: the common median-cut palette
// (the `quantize` package) as a colour-thief reads a picture by default, every tenth pixel, near-white
// ones left out, ten colours.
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
 * a fixed seed, so every run sees the same pixels) in packed RGB, extracted WARM_UP + RUNS times.
 */
const MEASURE = `async ([width, height, warmUp, runs]) => {
  const rgb = new Uint8Array(width * height * 3);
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
      const at = (y * width + x) * 3;
      rgb[at] = Math.max(0, Math.min(255, r + noise()));
      rgb[at + 1] = Math.max(0, Math.min(255, g + noise()));
      rgb[at + 2] = Math.max(0, Math.min(255, b + noise()));
    }
  }
  const reference = () => {
    const pixels = [];
    for (let i = 0; i < width * height; i += 10) {
      const r = rgb[i * 3], g = rgb[i * 3 + 1], b = rgb[i * 3 + 2];
      if (!(r > 250 && g > 250 && b > 250)) pixels.push([r, g, b]);
    }
    const map = window.colorPick.quantize(pixels, 10);
    return map ? map.palette() : [];
  };
  const times = [];
  const referenceTimes = [];
  let found = 0;
  for (let i = 0; i < warmUp + runs; i++) {
    let started = performance.now();
    const colors = new window.colorPick.ColorPaletteExtractor().extract(rgb, width, height);
    const took = performance.now() - started;
    started = performance.now();
    reference();
    const referenceTook = performance.now() - started;
    if (i >= warmUp) {
      times.push(took);
      referenceTimes.push(referenceTook);
    }
    found = colors.length;
  }
  return { times, referenceTimes, found };
}`;

async function measure(): Promise<string[]> {
  const script = await extractorScript();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    const { times, referenceTimes, found } = (await page.evaluate(
      `(${MEASURE})([${WIDTH}, ${HEIGHT}, ${WARM_UP}, ${RUNS}])`,
    )) as {
      times: number[];
      referenceTimes: number[];
      found: number;
    };
    times.sort((a, b) => a - b);
    referenceTimes.sort((a, b) => a - b);
    const median = percentile(times, 0.5);
    const p95 = percentile(times, 0.95);
    const referenceMedian = percentile(referenceTimes, 0.5);
    return [
      `extracting the colours of a ${WIDTH} × ${HEIGHT} picture: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${RUNS} runs, ${found} colours (goal: median at most the reference's, ${median <= referenceMedian ? 'within goal' : 'OVER GOAL'})`,
      `  reference median-cut palette on the same pixels, interleaved: median ${referenceMedian.toFixed(1)} ms, p95 ${percentile(referenceTimes, 0.95).toFixed(1)} ms`,
    ];
  } finally {
    await browser.close();
  }
}

export const benchReports: BenchReport[] = [{ name: 'picture colour extraction in Chromium', run: measure }];
