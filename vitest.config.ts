import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'contract/src/**/*.test.ts',
      'app/*.test.ts',
      'app/src/**/*.test.{ts,tsx}',
      'backoffice/test/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    // Its ES modules import each other without file extensions, which Node's own
    // loader refuses; the build-time theme generator uses it.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
