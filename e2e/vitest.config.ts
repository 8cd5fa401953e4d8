import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['journeys/**/*.test.ts'],
    globalSetup: ['support/global-setup.ts'],
    setupFiles: ['support/matchers.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    maxWorkers: 4,
    silent: 'passed-only',
  },
});
