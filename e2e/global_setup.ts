// Once per run of the browser tests: build the app, start a simulated gateway and the host on
// loopback (free ports), hand their addresses to the tests, and stop both afterwards.
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { startGateway } from '../gateway/index';
import { startHost } from '../host/index';
import { loopbackPageSettings, MachineNotReady, prepareMachine, storedGatewayRow } from './environment';

const root = fileURLToPath(new URL('..', import.meta.url));
const verbose = process.env.E2E_VERBOSE === '1';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before building when there is no browser to run the tests in. One line and out: a set-up that
  // throws makes the runner report "No test files found" first, which hides the reason.
  try {
    prepareMachine();
  } catch (error) {
    if (!(error instanceof MachineNotReady)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  rmSync(new URL('./screenshots', import.meta.url), { recursive: true, force: true });

  // Always built, so the tests run what the sources say now. A process of its own, because the test
  // runner's NODE_ENV would otherwise give React's development build.
  const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  await promisify(execFile)(process.execPath, [viteBin, 'build', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
  });

  const gateway = await startGateway({
    ip: '127.0.0.1',
    httpPort: 0,
    udpPort: 0,
    autoLink: true,
    quiet: true,
  });
  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    host = await startHost({
      port: 0,
      mode: 'prod',
      root,
      settings: loopbackPageSettings(gateway, { testHooks: true }),
      ownAgreementPages: true,
      log: (line) => {
        if (verbose) console.log(`host: ${line}`);
      },
    });
  } catch (error) {
    await gateway.stop();
    throw error;
  }

  project.provide('e2e', {
    hostUrl: host.url,
    gatewayUrl: gateway.baseUrl,
    storedGateway: storedGatewayRow(gateway),
  });

  return async () => {
    await Promise.allSettled([host.stop(), gateway.stop()]);
  };
}
