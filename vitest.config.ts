import { defineConfig } from 'vitest/config';

// Unit and integration tests run under Node against the simulated gateway on loopback.
export default defineConfig({
  test: {
    include: [
      'orvik_smart_home/**/*.test.{ts,tsx}',
      'gateway/**/*.test.ts',
      'host/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    setupFiles: ['orvik_smart_home/platform/node/test_setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // What the app and the page write to the console is shown for a failing test only.
    silent: 'passed-only',
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
  },
});
