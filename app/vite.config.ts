import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { agreementPages } from './build/agreement-pages.ts';
import { compressText, precompress } from './build/precompress.ts';
import { preloadPages, type PageList } from './build/preload-pages.ts';
import { serviceWorker } from './build/service-worker.ts';
import { buildDefines, resolveSettings } from './build/settings.ts';
import { iconStylesInLayer } from './build/icon-layer.ts';
import { CONSOLES } from './build/console-build.ts';
import { appVersion, webApp } from './build/web-app.ts';
import { BUILT_IN_BANNER, bannerStandIn, homePicture } from './src/features/home/built-in-pictures.ts';
import { STAND_IN_ID } from './src/core/shell/stand-in.ts';

// The consoles (kefu-admin/, admin/) build after the app, each with its own config, into the same
// folder (whichever folder this build writes to).
const consoles = (): Plugin => {
  let outDir = '';
  return {
    name: 'consoles',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error?: Error) {
      if (error) return;
      for (const name of CONSOLES) {
        await build({
          configFile: fileURLToPath(new URL(`./${name}/vite.config.ts`, import.meta.url)),
          build: { outDir },
          logLevel: 'warn',
        });
        for (const dir of [name, `static/${name}`]) compressText(join(outDir, dir));
      }
    },
  };
};

// Settings come from the environment when set there, else from the committed demo file.
const settings = resolveSettings(process.env);
const builtInBanner = homePicture(settings.VITE_ASSETS_URL ?? '', BUILT_IN_BANNER);
// The pages as the registration files declare them, read while building: the index page preloads the
// files of the page it opens on.
const pages: PageList = new Map();

export default defineConfig({
  plugins: [
    iconStylesInLayer(),
    vue(),
    agreementPages(settings),
    preloadPages(pages, { pictures: [builtInBanner], standIn: bannerStandIn(STAND_IN_ID, builtInBanner) }),
    webApp(appVersion(process.env)),
    serviceWorker(),
    precompress(),
    consoles(),
  ],
  base: './',
  envPrefix: 'VITE_',
  define: buildDefines(process.env),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 200,
  },
});
