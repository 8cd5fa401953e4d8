import type { AppPackage, DownloadedFile, InstallFailure } from '../types';
import { askWorker } from './service-worker';

/**
 * The address of a resource package the web edition takes: only the app's own build list, beside
 * its index. Anything else on the origin (an upload in the storage bucket, say) is no build of ours.
 */
export function appBuildListUrl(url: string, base: string): string | null {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    return null;
  }
  address.hash = '';
  return address.href === new URL('build.json', base).href ? address.href : null;
}

/**
 * A resource package of the web edition is a whole build: the service worker fetches and checks
 * its files (download), makes it the build it serves (install) and the page reloads (restart).
 */
export class WebAppPackage implements AppPackage {
  readonly wholeApp = true;

  async download(url: string): Promise<DownloadedFile> {
    const list = appBuildListUrl(url, document.baseURI);
    // Refused as a package that cannot be read would be: nothing is downloaded or installed.
    if (!list) throw new Error('资源包地址不可信');
    const reply = await askWorker({ kind: 'download', url: list });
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
