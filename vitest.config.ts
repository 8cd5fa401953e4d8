import { defineConfig } from 'vitest/config';

export default defineConfig({
  // What a passing test logs (expected refusals, failed requests it provokes) stays out of the report.
  test: { projects: ['app/vitest.config.ts', 'server/vitest.config.ts'], silent: 'passed-only' },
});
