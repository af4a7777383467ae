// npm run bench: runs every benchmark module listed below and prints median and p95 per case.
// A module exports `benchCases`; add a module by adding one line to `benchModules`.
// Figures are for reading, never asserted: the goal is printed beside each figure.
//   npm run bench -- merge   runs only the cases whose name contains "merge"
//   npm run bench -- --short a few rounds of each, figures without verdicts (BENCH_SHORT=1 does the same)

// Libraries pick their shipped (production) build from this; the modules below load after it is set.
process.env.NODE_ENV ??= 'production';

import { benchShort, rounds } from './bench/figures';

export interface BenchCase {
  name: string;
  /** Timed runs after the warm-up. */
  runs: number;
  /** Median goal in milliseconds, printed beside the figure; none when the case is for reading only. */
  goalMs?: number;
  /** Prepares one run outside the clock and returns the work that is timed. */
  prepare(): () => void;
}

/** A figure measured its own way (page loads, file sizes); its lines are printed as they come. */
export interface BenchReport {
  name: string;
  run(): Promise<string[]>;
}

interface BenchModule {
  benchCases?: BenchCase[];
  benchReports?: BenchReport[];
}

const benchModules: [string, () => Promise<BenchModule>][] = [
  ['device poll merge', () => import('../orvik_smart_home/core/device_control.bench')],
  ['guide first frame', () => import('./bench/guide_first_frame.bench')],
  ['bundle size', () => import('./bench/bundle_size.bench')],
  ['palette pad drag', () => import('./bench/palette_drag.bench')],
  ['entertainment area drags', () => import('./bench/area_drag.bench')],
  ['picture colour extraction', () => import('../orvik_smart_home/utils/color_pick.bench')],
  ['home screen render', () => import('./bench/home_render.bench')],
  ['cold start to the first light card', () => import('./bench/cold_start.bench')],
  ['screen open and close leaks', () => import('./bench/screen_leaks.bench')],
  ['music pad drag', () => import('./bench/music_pad_drag.bench')],
  ['settings screens', () => import('./bench/settings_screens.bench')],
  ['scene screen', () => import('./bench/scene_screen.bench')],
  ['first opening of a screen', () => import('./bench/first_opening.bench')],
  ['radar bubble drag', () => import('./bench/radar_drag.bench')],
];

const WARM_UP_RUNS = rounds(20, 2);

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function measure(bench: BenchCase): number[] {
  for (let i = 0; i < WARM_UP_RUNS; i++) bench.prepare()();
  const times: number[] = [];
  for (let i = 0; i < rounds(bench.runs, 5); i++) {
    const work = bench.prepare();
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

function report(bench: BenchCase, sorted: readonly number[]): string {
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  const figure = `median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${sorted.length} runs`;
  if (bench.goalMs === undefined) return `  ${bench.name}: ${figure}`;
  const verdict = median < bench.goalMs ? 'within goal' : 'OVER GOAL';
  return `  ${bench.name}: ${figure} (goal: median under ${bench.goalMs} ms, ${verdict})`;
}

/** A figure's line; the short run's few rounds judge nothing, so it drops the verdict. */
function print(line: string): void {
  console.log(benchShort ? line.replace(/, (within goal|OVER GOAL)\)/g, ')') : line);
}

async function main(): Promise<void> {
  const filter = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? '';
  console.log(
    `NODE_ENV=${process.env.NODE_ENV}, ${WARM_UP_RUNS} warm-up runs per case${benchShort ? ', short run: no verdicts' : ''}`,
  );
  for (const [title, load] of benchModules) {
    const { benchCases = [], benchReports = [] } = await load();
    const matches = (name: string) => name.includes(filter) || title.includes(filter);
    const chosen = benchCases.filter((c) => matches(c.name));
    const chosenReports = benchReports.filter((r) => matches(r.name));
    if (chosen.length === 0 && chosenReports.length === 0) continue;
    console.log(title);
    for (const bench of chosen) print(report(bench, measure(bench)));
    for (const bench of chosenReports) for (const line of await bench.run()) print(`  ${line}`);
  }
}

await main();
