import { createPinia, type Pinia } from 'pinia';
import { createConfigRecord, type DeploymentSettings } from '@/config';
import type { Platform } from '@/platform/types';
import { createServices, type Services } from '@/services';
import type { BucketUploader } from '@/services/upload';
import { ConsoleCapture } from '../console';
import { EventBus } from '../events';
import { createConnection, createRequestLayer, type Connection, type RequestLayer } from '../request';
import {
  backOrHome,
  LOGIN_PAGE,
  defineConfigStore,
  defineUserStore,
  signInGuard,
  type ConfigStore,
  type SessionNavigation,
  type UserStore,
} from '../store';
import { createMessageBox, type MessageBox } from './message-box';
import { Navigator, parseLocation, type PageLifecycle } from './navigator';
import type { RouteTable } from './pages';

/** Everything a page model, a store action or the shell may reach. */
export interface AppContext {
  platform: Platform;
  settings: DeploymentSettings;
  pinia: Pinia;
  config: ConfigStore;
  user: UserStore;
  request: RequestLayer;
  /** Whether the server can be reached; when it can again, the page on screen asks again. */
  connection: Connection;
  services: Services;
  /** Picture and file uploads straight into the storage bucket; the code arrives with the first upload. */
  uploader(): Promise<BucketUploader>;
  navigator: Navigator;
  /** The pages the app has, as its composition root gave them. */
  routes: RouteTable;
  events: EventBus;
  messageBox: MessageBox;
  consoleCapture: ConsoleCapture;
  /** Whether someone is signed in; opens the sign-in page when not. */
  signInGuard(): boolean;
  /** Back one page, or home when the page is alone. */
  backOrHome(): void;
}

const SIGN_IN_PATH = parseLocation(LOGIN_PAGE).path;

export function createAppContext(platform: Platform, settings: DeploymentSettings, routes: RouteTable): AppContext {
  const pinia = createPinia();
  const events = new EventBus();
  const context = {
    platform,
    settings,
    routes,
    pinia,
    events,
    messageBox: createMessageBox(platform.ui),
    consoleCapture: new ConsoleCapture(platform, events),
  } as AppContext;

  const sessionNavigation: SessionNavigation = {
    push: (location) => {
      // One sign-in page at a time: a second reason to sign in reuses the one on top.
      const top = context.navigator.top();
      if (top?.path === SIGN_IN_PATH && parseLocation(location).path === SIGN_IN_PATH) return top.ready;
      return context.navigator.push(location);
    },
    replace: (location) => context.navigator.replace(location),
    restart: (location) => context.navigator.restart(location),
    back: (count) => context.navigator.back(count),
    pageCount: () => context.navigator.currentPages().length,
  };

  context.connection = createConnection(platform.network);
  context.connection.onRestored(() => context.navigator.reconnected());
  context.request = createRequestLayer({
    platform,
    connection: context.connection,
    signing: { appId: settings.signAppId, key: settings.signKey },
    rootApiUrl: () => context.config.rootApiUrl,
    token: () => context.user.token,
    sessionExpired: () => context.user.logoutSuccess(),
    openSignIn: () => context.signInGuard(),
  });
  context.services = createServices(context.request);
  let uploader: Promise<BucketUploader> | null = null;
  context.uploader = () =>
    (uploader ??= import('@/services/upload/bucket-uploader').then(
      (m) => m.createBucketUploader(platform, settings),
      (error: unknown) => {
        uploader = null; // asked again next time: the network may be back
        throw error;
      },
    ));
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
    errorPath: routes.errorPath,
    isKnownPath: (path) => routes.find(path) !== undefined,
    createPage: async (path) => {
      const route = routes.find(path);
      const module = route ? await routes.load(route) : null;
      return { page: module ? (module.createPage(context) as PageLifecycle) : null, view: module?.view ?? null };
    },
    admit: (path) => !routes.find(path)?.signIn || context.signInGuard(),
    surface: platform.surface,
  });
  context.signInGuard = () => signInGuard(context.user, sessionNavigation);
  context.backOrHome = () => backOrHome(sessionNavigation);
  return context;
}
