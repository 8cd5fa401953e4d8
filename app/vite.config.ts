import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { agreementPages } from './build/agreement-pages.ts';
import { buildEnvDefines, resolveSettings } from './build/settings.ts';

// Settings come from the environment when set there, else from the committed demo file.
export default defineConfig({
  plugins: [vue(), agreementPages(resolveSettings(process.env))],
  base: './',
  envPrefix: 'VITE_',
  define: buildEnvDefines(process.env),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', assetsDir: 'static', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 200 },
});
