import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'app/vitest.config.ts',
      // The server's cases on each engine it runs on; PostgreSQL is the run's own, started by the set-up file.
      'server/vitest.config.ts',
      {
        extends: 'server/vitest.config.ts',
        root: 'server',
        test: { name: 'server (PostgreSQL)', globalSetup: ['test/support/postgres-setup.ts'] },
      },
    ],
  },
});
