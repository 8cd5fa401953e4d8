import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // A busy machine slows the password hashes and the started processes; no test here is about speed.
  test: { name: 'server (SQLite)', include: ['test/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
});
