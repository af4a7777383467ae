import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Marks every chunk but the start-up one for eager compilation: the engine then compiles a chunk's
 * functions when the chunk arrives (the app preloads screen chunks when idle) rather than at their first
 * call, which would otherwise fall on the user's first opening of a screen.
 */
function compileScreenChunksOnLoad(): Plugin {
  return {
    name: 'compile-screen-chunks-on-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && !output.isEntry) {
          output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), compileScreenChunksOnLoad()],
  build: { outDir: 'dist', sourcemap: false },
  // The About screen's version: the package version and the number of this build (BUILD_NUMBER, else 0).
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '0'),
  },
});
