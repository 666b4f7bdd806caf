import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    // A poll waits for what the user would see; on a busy machine a background encode can take
    // seconds, so the default one second is too short.
    expect: { poll: { timeout: 10_000 } },
    // Each file drives its own browser; a few at a time keeps the machine responsive.
    maxWorkers: 3,
    fileParallelism: true,
  },
});
