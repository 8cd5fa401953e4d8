import type { StartupServices } from '@/core/shell/startup';
import { registerPushListeners } from './push/push';
import { checkUpdateApp } from './update/check-update-app';

export { openMessage, registerPushListeners } from './push/push';
export { checkUpdateApp, storeAddress } from './update/check-update-app';
export { compareVersion } from './update/version-compare';

/** What this area adds to the start-up: the push listeners before the first page, the update check at launch. */
export const deviceServices: StartupServices = {
  registerPushListeners,
  checkUpdateApp: (ctx) => void checkUpdateApp(ctx),
};
