import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

// The cluster journeys start PostgreSQL, Redis, HAProxy and three servers of their own: they run in
// a stage of their own (`npm test` sets E2E_CLUSTER=1 there), not with the other journeys.
const cluster = 'journeys/cluster.test.ts';

export default defineConfig({
  // The journeys take the app's route table from the app itself.
  resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
  test: {
    root: import.meta.dirname,
    include: process.env.E2E_CLUSTER === '1' ? [cluster] : ['journeys/**/*.test.ts'],
    exclude: [...configDefaults.exclude, ...(process.env.E2E_CLUSTER === '1' ? [] : [cluster])],
    globalSetup: ['support/global-setup.ts'],
    setupFiles: ['support/matchers.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    maxWorkers: 4,
    silent: 'passed-only',
  },
});
