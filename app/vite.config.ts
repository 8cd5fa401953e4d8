import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { agreementPages } from './build/agreement-pages.ts';
import { precompress } from './build/precompress.ts';
import { preloadEntryPage } from './build/preload-entry-page.ts';
import { buildEnvDefines, resolveSettings } from './build/settings.ts';
import { BUILT_IN_BANNER, homePicture } from './src/features/home/built-in-pictures.ts';

// The kit's icon font loads with its first use, after the shared overlay styles: in a cascade layer
// its generic `.van-icon` rules lose to every unlayered rule (toast and button icon sizes among them).
function iconStylesInLayer(): Plugin {
  return {
    name: 'kit-icon-layer',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      return { code: `@layer kit-icon {\n${code}\n}\n`, map: null };
    },
  };
}

// Settings come from the environment when set there, else from the committed demo file.
const settings = resolveSettings(process.env);

export default defineConfig({
  plugins: [
    iconStylesInLayer(),
    vue(),
    agreementPages(settings),
    preloadEntryPage({ pictures: [homePicture(settings.VITE_ASSETS_URL ?? '', BUILT_IN_BANNER)] }),
    precompress(),
  ],
  base: './',
  envPrefix: 'VITE_',
  define: {
    ...buildEnvDefines(process.env),
    // Components are written with setup only; the options API would be dead weight in the first load.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', assetsDir: 'static', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 200 },
});
