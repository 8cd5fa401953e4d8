import type { UpdateRecord } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { log } from '@/core/log';
import { compareVersion } from './version-compare';

export const RESTART_DELAY_MS = 1000;
const BUTTONS = ['查看更新', '前往下载'];

type UpdateContext = Pick<AppContext, 'config' | 'platform'>;

/** The download or store page for this phone system. */
export function storeAddress(phoneOS: string, record: UpdateRecord): string {
  if (phoneOS === 'ios') return record.ios_url;
  if (phoneOS === 'android') return record.android_url;
  return record.url;
}

/** At launch: update in place when allowed, or block with the download dialog when the version is below the minimum. */
export async function checkUpdateApp(ctx: UpdateContext): Promise<void> {
  // The check reports nothing to its caller; a platform service that throws only leaves a log line.
  await runCheck(ctx).catch((error: unknown) => log('checkUpdateApp error', error));
}

async function runCheck(ctx: UpdateContext): Promise<void> {
  await ctx.config.getUpdateVerisonConfig();
  const { config, platform } = ctx;
  if (config.isInReviewVersion) return;
  const record = config.data;
  if (!record) return;
  const installed = config.version;
  if (compareVersion(installed, record.version) >= 0) return;
  const mandatory = compareVersion(installed, record.min_version) < 0;
  if (!mandatory) {
    await updateResourcePackage(ctx, record);
    return;
  }
  const pressed = await platform.nativeDialogs.confirm({
    title: `版本更新 v${installed} -> ${record.version}`,
    message: record.info,
    buttons: BUTTONS,
    verticalAlign: 'center',
  });
  if (pressed === 0) {
    platform.device.openBrowser(record.url);
    void checkUpdateApp(ctx);
  } else if (pressed === 1) {
    // Where the package is the whole app there is no store: the download is the newer build itself.
    if (platform.appPackage.wholeApp && record.wgt_url) {
      // Nothing installed: the old build still may not be used, the dialog comes again.
      if (!(await updateResourcePackage(ctx, record))) void checkUpdateApp(ctx);
      return;
    }
    platform.device.openBrowser(storeAddress(config.phoneOS, record));
    void checkUpdateApp(ctx);
  }
}

/**
 * Downloads and installs the package. False when that came to nothing (no package, no file) and
 * nothing follows; a restart or a refused installation's own steps follow otherwise.
 */
async function updateResourcePackage(ctx: UpdateContext, record: UpdateRecord): Promise<boolean> {
  const { platform } = ctx;
  if (!record.wgt_url) return false;
  platform.ui.showLoading({ title: '正在更新资源包' });
  let file;
  try {
    file = await platform.appPackage.download(record.wgt_url);
  } catch (error) {
    platform.ui.hideLoading();
    // Nothing is shown; the log says why (a dropped network, or an address that is no package of ours).
    log('resource package: download failed', error instanceof Error ? error.message : error);
    return false;
  }
  platform.ui.hideLoading();
  if (!file.tempFilePath) {
    log('resource package: no file', file.statusCode);
    return false;
  }
  try {
    await platform.appPackage.install(file.tempFilePath, { force: true });
  } catch (failure) {
    platform.ui.showToast({ title: failureText(failure), icon: 'none' });
    await platform.nativeDialogs.alert('更新失败，请重新下载安装');
    platform.device.openBrowser(storeAddress(ctx.config.phoneOS, record));
    void checkUpdateApp(ctx);
    return true;
  }
  platform.clock.setTimeout(() => platform.appPackage.restart(), RESTART_DELAY_MS);
  return true;
}

// An Error would stringify as "{}"; its message is what the installer said.
function failureText(failure: unknown): string {
  return JSON.stringify(failure instanceof Error ? { message: failure.message } : failure);
}
