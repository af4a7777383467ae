// The production build both start-up benchmarks read, made once per bench run. It goes to a folder of
// its own, so browser tests serving dist/ at the same moment keep the build they started with.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath, loopbackPageSettings } from '../../e2e/environment';
import { type SimGateway, startGateway } from '../../gateway/index';
import { type HostServer, startHost } from '../../host/index';
import type { AppSettings } from '../../orvik_smart_home/configs/settings';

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

/** The built app served by the host in prod mode against a fresh simulated gateway, with a browser. */
export interface ServedApp {
  gateway: SimGateway;
  url: string;
  browser: Browser;
  /** Closes the browser, the host and the gateway. */
  close(): Promise<void>;
}

export async function serveBuiltApp(extra: Partial<AppSettings> = {}): Promise<ServedApp> {
  const distDir = await builtApp();
  const gateway = await startGateway({
    ip: '127.0.0.1',
    httpPort: 0,
    udpPort: 0,
    autoLink: true,
    quiet: true,
  });
  let host: HostServer | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await Promise.allSettled([host?.stop(), gateway.stop()]);
  };
  try {
    host = await startHost({
      port: 0,
      mode: 'prod',
      root: repositoryRoot,
      distDir,
      settings: loopbackPageSettings(gateway, extra),
      log: () => undefined,
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    return { gateway, url: host.url, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}
