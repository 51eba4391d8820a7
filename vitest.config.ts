import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'contract/src/**/*.test.ts',
      'app/src/**/*.test.{ts,tsx}',
      'backoffice/test/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
  },
});
