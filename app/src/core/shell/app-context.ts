import { createPinia, type Pinia } from 'pinia';
import { createConfigRecord, type DeploymentSettings } from '@/config';
import type { Platform } from '@/platform/types';
import { createServices, type Services } from '@/services';
import { createBucketUploader, type BucketUploader } from '@/services/upload';
import { ConsoleCapture } from '../console';
import { EventBus } from '../events';
import { createRequestLayer, type RequestLayer } from '../request';
import {
  backOrHome,
  defineConfigStore,
  defineUserStore,
  signInGuard,
  type ConfigStore,
  type SessionNavigation,
  type UserStore,
} from '../store';
import { createMessageBox, type MessageBox } from './message-box';
import { Navigator, type PageFactory } from './navigator';

/** Everything a page model, a store action or the shell may reach. */
export interface AppContext {
  platform: Platform;
  settings: DeploymentSettings;
  pinia: Pinia;
  config: ConfigStore;
  user: UserStore;
  request: RequestLayer;
  services: Services;
  /** Picture and file uploads straight into the storage bucket. */
  uploader: BucketUploader;
  navigator: Navigator;
  events: EventBus;
  messageBox: MessageBox;
  consoleCapture: ConsoleCapture;
  /** Whether someone is signed in; opens the sign-in page when not. */
  signInGuard(): boolean;
  /** Back one page, or home when the page is alone. */
  backOrHome(): void;
}

export interface RouteSource {
  tabPaths: readonly string[];
  entryPath: string;
  isKnownPath(path: string): boolean;
  /** Creates the model of a page; the context is complete by the time it is called. */
  createPage(context: AppContext): PageFactory;
}

export function createAppContext(platform: Platform, settings: DeploymentSettings, routes: RouteSource): AppContext {
  const pinia = createPinia();
  const events = new EventBus();
  const context = {
    platform,
    settings,
    pinia,
    events,
    messageBox: createMessageBox(platform.ui),
    consoleCapture: new ConsoleCapture(platform, events),
  } as AppContext;

  const sessionNavigation: SessionNavigation = {
    push: (location) => context.navigator.push(location),
    replace: (location) => context.navigator.replace(location),
    restart: (location) => context.navigator.restart(location),
    back: (count) => context.navigator.back(count),
    pageCount: () => context.navigator.currentPages().length,
  };

  context.request = createRequestLayer({
    platform,
    signing: { appId: settings.signAppId, key: settings.signKey },
    rootApiUrl: () => context.config.rootApiUrl,
    token: () => context.user.token,
    sessionExpired: () => context.user.logoutSuccess(),
    openSignIn: () => context.signInGuard(),
  });
  context.services = createServices(context.request);
  context.uploader = createBucketUploader(platform, settings);
  context.config = defineConfigStore({
    initial: () => createConfigRecord(settings, platform.device.systemInfo()),
    getUpdateVersion: (type) => context.services.content.getUpdateVersion(type),
  })(pinia);
  context.user = defineUserStore({
    platform,
    api: () => context.services.user,
    navigation: () => sessionNavigation,
  })(pinia);
  context.navigator = new Navigator({
    tabPaths: routes.tabPaths,
    entryPath: routes.entryPath,
    isKnownPath: routes.isKnownPath,
    createPage: (path, query) => routes.createPage(context)(path, query),
    surface: platform.surface,
  });
  context.signInGuard = () => signInGuard(context.user, sessionNavigation);
  context.backOrHome = () => backOrHome(sessionNavigation);
  return context;
}
