import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildDefines } from '../build/settings.ts';
import { iconStylesInLayer } from '../build/icon-layer.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));

// The agents' console: its own build beside the app's, so nothing of it lands in the app's chunks.
export default defineConfig({
  root: appRoot,
  // The same kit styles, in the same order, as the app.
  plugins: [iconStylesInLayer(), vue()],
  base: './',
  envPrefix: 'VITE_',
  define: buildDefines(process.env),
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsDir: 'static/kefu-admin',
    emptyOutDir: false,
    target: 'es2020',
    rolldownOptions: { input: fileURLToPath(new URL('./index.html', import.meta.url)) },
  },
});
