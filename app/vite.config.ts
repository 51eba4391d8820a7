import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './csp.ts';
import pkg from './package.json' with { type: 'json' };

/**
 * The entry evaluates the start-up code in parts, through dynamic imports
 * (`main.tsx`); index.html names every part and what it imports as a module
 * preload, so that the browser fetches them all at once, as it would one
 * script.
 */
function preloadStartParts(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-parts',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        // The entry's own imports Vite preloads already.
        const own = new Set([chunk.fileName, ...chunk.imports]);
        const files = new Set<string>();
        const add = (file: string) => {
          const part = bundle[file];
          if (files.has(file) || own.has(file) || part?.type !== 'chunk') return;
          files.add(file);
          part.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), preloadStartParts()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // Ionic's part of the start (its core, about 540 KB before compression)
    // and the web barcode decoder pass Rollup's default warning size; the first
    // script's real budget is its gzipped size, which `npm run bench` checks.
    chunkSizeWarningLimit: 1000,
    // The client runs in Chromium (Android's web view), which preloads
    // modules itself: the polyfill would only add to the first script.
    modulePreload: { polyfill: false },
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
