// How the benchmarks under scripts/bench/ print a figure beside its goal.

/**
 * The short run (`npm run bench -- --short`, or BENCH_SHORT=1): a few rounds of each benchmark, its
 * figures printed without a verdict, so CI sees every benchmark still runs without waiting for real ones.
 */
export const benchShort = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';

/** `full` rounds, or `few` in the short run. */
export function rounds(full: number, few: number): number {
  return benchShort ? Math.min(full, few) : full;
}

export function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/** "name: median …, p95 … over n runs (goal …)"; the verdict is on the median. */
export function timeFigure(name: string, samples: readonly number[], goalMs?: number): string {
  if (samples.length === 0) return `${name}: no samples`;
  const sorted = [...samples].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  const figure = `${name}: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${sorted.length} loads`;
  if (goalMs === undefined) return figure;
  const verdict = median < goalMs ? 'within goal' : 'OVER GOAL';
  return `${figure} (goal: median under ${goalMs} ms, ${verdict})`;
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** "name: 123.4 kB (goal: under 200 kB, within goal)". */
export function sizeFigure(name: string, bytes: number, goalBytes?: number): string {
  const figure = `${name}: ${kilobytes(bytes)}`;
  if (goalBytes === undefined) return figure;
  const verdict = bytes < goalBytes ? 'within goal' : 'OVER GOAL';
  return `${figure} (goal: under ${kilobytes(goalBytes)}, ${verdict})`;
}

/** Median, 95th percentile and largest of samples sorted in ascending order. */
export function msFigure(sorted: readonly number[]): { median: number; p95: number; max: number } {
  return {
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}
