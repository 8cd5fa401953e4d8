import type { AppPackage, DownloadedFile, InstallFailure } from '../types';
import { askWorker } from './service-worker';

/**
 * A resource package of the web edition is a whole build: the service worker fetches and checks
 * its files (download), makes it the build it serves (install) and the page reloads (restart).
 */
export class WebAppPackage implements AppPackage {
  async download(url: string): Promise<DownloadedFile> {
    const reply = await askWorker({ kind: 'download', url: new URL(url, document.baseURI).href });
    if (!reply.ok) throw new Error(String(reply.message ?? 'download failed'));
    return { statusCode: Number(reply.statusCode ?? 200), tempFilePath: String(reply.tempFilePath ?? '') };
  }

  async install(filePath: string, options: { force: boolean }): Promise<void> {
    let reply;
    try {
      reply = await askWorker({ kind: 'install', filePath, force: options.force });
    } catch (error) {
      throw { code: -1, message: (error as Error).message } satisfies InstallFailure;
    }
    if (!reply.ok) throw { code: Number(reply.code ?? -1), message: String(reply.message ?? '') } satisfies InstallFailure;
  }

  restart(): void {
    // A load of the address without the page part starts the app again, at its entry page, on the build
    // the worker now serves.
    const entry = new URL(document.baseURI);
    entry.hash = '';
    window.location.replace(entry.href);
  }
}
