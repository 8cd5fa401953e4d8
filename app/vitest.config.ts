import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
    // A page's view takes its kit parts' styles from vant/es/*/style, which import plain .css: through
    // Vite, as in the build, rather than Node's loader, which has no loader for .css.
    server: { deps: { inline: [/\/vant\/es\/[^/]+\/style\//] } },
  },
});
