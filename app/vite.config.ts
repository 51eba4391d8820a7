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
    // Ionic React and React DOM alone make a main chunk of about 1.4 MB (around
    // 400 KiB gzipped); the map, the scanner, the signature pad and the cloud SDK
    // are split off and loaded with their screens.
    chunkSizeWarningLimit: 2000,
  },
});
