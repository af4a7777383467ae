import { defineConfig } from 'vitest/config';

// Browser tests: Chromium against the built app, served by the host, talking to a simulated gateway.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A browser under load takes longer than a second to show what a poll waits for.
    expect: { poll: { timeout: 10_000 } },
    // One simulated gateway serves every file, and some tests take it down: files run one at a time.
    fileParallelism: false,
    pool: 'forks',
    // What the app and the page write to the console is shown for a failing test only.
    silent: 'passed-only',
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
  },
});
