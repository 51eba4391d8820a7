import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './csp.ts';
import pkg from './package.json' with { type: 'json' };

/**
 * Every function of a chunk loaded after the first script is compiled as the
 * chunk arrives, on the browser's streaming compiler, instead of lazily on the
 * main thread the first time a screen calls it (which on a slow phone doubled
 * the cost of the first sign-in and list). The first script is left lazy: most
 * of it runs only later, and compiling it all up front would delay the splash.
 *
 * V8 reads the hint only as the file's first line, so it is put there once the
 * bundle is final: a chunk that imports others begins with the list of their
 * files, which the build writes in after the chunks' banners.
 */
function compileLazyChunksOnLoad(): Plugin {
  return {
    name: 'compile-lazy-chunks-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && !file.isEntry)
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), compileLazyChunksOnLoad()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // The entry (React DOM and Ionic's core, about 900 KB before compression)
    // and the web barcode decoder pass Rollup's default warning size; the first
    // script's real budget is its gzipped size, which `npm run bench` checks.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // Ionic React imports the definition of every Ionic component, and
        // neither package declares itself free of side effects, so all of them
        // would ship. Each component module only defines its element when
        // called, so the ones no screen renders can be left out.
        moduleSideEffects: [
          { test: /\/@ionic\/core\/components\/ion-[^/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
