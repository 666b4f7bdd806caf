import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/support/global_setup.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 120000,
  },
});
