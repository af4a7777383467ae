// The production build both start-up benchmarks read, made once per bench run. It goes to a folder of
// its own, so browser tests serving dist/ at the same moment keep the build they started with.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

let building: Promise<string> | undefined;

async function build(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvik-bench-dist-'));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  // A process of its own with NODE_ENV=production, so React and MobX are their shipped builds.
  const viteBin = join(repositoryRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  await promisify(execFile)(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: repositoryRoot, env: { ...process.env, NODE_ENV: 'production' } },
  );
  return outDir;
}

/** The folder holding the built app (index.html, assets/); built on the first call. */
export function builtApp(): Promise<string> {
  building ??= build();
  return building;
}
