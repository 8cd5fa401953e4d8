import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildDefines } from './settings.ts';
import { iconStylesInLayer } from './icon-layer.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));

/** The consoles, built by the app's build after it into the same folder, whose pages live in app/<name>/. */
export const CONSOLES = ['kefu-admin', 'admin'] as const;

/**
 * A console's own build beside the app's, so nothing of it lands in the app's chunks: its page at
 * "<name>/index.html", its files under "static/<name>/".
 */
export function consoleConfig(name: (typeof CONSOLES)[number]): UserConfig {
  return defineConfig({
    root: appRoot,
    // The same kit styles, in the same order, as the app.
    plugins: [iconStylesInLayer(), vue()],
    base: './',
    envPrefix: 'VITE_',
    define: buildDefines(process.env),
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      outDir: 'dist',
      assetsDir: `static/${name}`,
      emptyOutDir: false,
      target: 'es2020',
      rolldownOptions: { input: fileURLToPath(new URL(`../${name}/index.html`, import.meta.url)) },
    },
  });
}
