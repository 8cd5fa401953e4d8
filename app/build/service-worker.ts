import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin } from 'vite';

const SOURCE = fileURLToPath(new URL('../src/sw.ts', import.meta.url));

/** Where the page registers the worker: at the build's root, one name for every build, so its scope is the app's. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The worker as the browser runs it: src/sw.ts with its types taken out. It imports nothing, so it
 * is a classic script of its own, outside the app's chunks (the browser checks it for updates by
 * its unchanging name).
 */
export async function serviceWorkerScript(): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), SOURCE, { lang: 'ts', target: 'es2022' });
  return code;
}

/** Writes the worker into the build as sw.js, and serves it at that address in development. */
export function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${SERVICE_WORKER_FILE}`) return next();
        serviceWorkerScript().then((code) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(code);
        }, next);
      });
    },
    buildStart() {
      this.addWatchFile(SOURCE);
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: await serviceWorkerScript() });
    },
  };
}
