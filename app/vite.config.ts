import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './csp.ts';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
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
