import type { StartupServices } from '@/core/shell/startup';
import { registerPushListeners } from './push/push';

export { openMessage, registerPushListeners } from './push/push';
export { checkUpdateApp, storeAddress } from './update/check-update-app';
export { compareVersion } from './update/version-compare';

/**
 * What this area adds to the start-up: the push listeners before the first page, the update check at
 * launch. The check's code is fetched once the first page is up; its dialog shows over that page anyway.
 */
export const deviceServices: StartupServices = {
  registerPushListeners,
  checkUpdateApp: (ctx) =>
    void ctx.navigator.firstPageUp
      .then(() => import('./update/check-update-app'))
      .then((m) => m.checkUpdateApp(ctx))
      .catch((error: unknown) => console.error('update check failed', error)),
};
