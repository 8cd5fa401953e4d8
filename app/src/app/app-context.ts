/*
 * Builds the one context object that the app's parts share, filling it in step by step. The parts
 * need each other: requests read the user's token, the user store navigates, and the navigator
 * asks the sign-in guard. These loops are closed by passing functions that look up `context` when
 * called, not when wired. None of those functions may therefore run before the assignment it
 * relies on.
 */
import { createPinia } from 'pinia';
import { createConfigRecord, type DeploymentSettings } from '@/config';
import { ConsoleCapture } from '@/core/console';
import type { AppContext, RouteTable } from '@/core/context/app-context';
import { EventBus } from '@/core/events';
import { createConnection, createRequestLayer } from '@/core/request';
import { createMessageBox } from '@/core/shell/message-box';
import { Navigator, parseLocation, type PageLifecycle } from '@/core/shell/navigator';
import { backOrHome, LOGIN_PAGE, defineConfigStore, defineUserStore, signInGuard, type SessionNavigation } from '@/core/store';
import type { Platform } from '@/platform/types';
import { createServices } from '@/services';
import type { BucketUploader } from '@/services/upload';

const SIGN_IN_PATH = parseLocation(LOGIN_PAGE).path;

/** The app's composition root: the context every page, store and the shell is given, its services wired. */
export function createAppContext(platform: Platform, settings: DeploymentSettings, routes: RouteTable): AppContext {
  const pinia = createPinia();
  const events = new EventBus();
  // The cast claims a full context while `connection`, `request`, `services`, `config`, `user` and
  // `navigator` are still undefined; they are assigned below in this function.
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
      // Only the paths are compared, so a sign-in location with a different query also reuses the
      // open page. The caller gets that page's `ready` in place of a new push.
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
    // Read through functions on demand, so the request layer sees the current address and token,
    // and can be created before the two stores exist.
    rootApiUrl: () => context.config.rootApiUrl,
    token: () => context.user.token,
    sessionExpired: () => context.user.logoutSuccess(),
    openSignIn: () => context.signInGuard(),
  });
  context.services = createServices(context.request, platform.storage, platform.clock);
  let uploader: Promise<BucketUploader> | null = null;
  // The promise itself is stored, so calls made while the chunk is loading share one import and
  // one uploader. Without the reset on failure, every later call would receive the same rejection.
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
  // The store function is called with `pinia` explicitly, so the store exists before any Vue app
  // has installed the plugin.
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
    createPage: async (path, query) => {
      const route = routes.find(path);
      // The navigator opens the error page in place of a path the table does not know.
      if (!route) throw new Error(`no page at ${path}`);
      // Started before the page's code is awaited, so its first requests can run alongside the
      // download. Moving this below `routes.load` would put them one after the other.
      const first = route.first;
      if (first) context.services.startEarly((services) => first(services, query));
      const module = await routes.load(route);
      return { page: module.createPage(context) as PageLifecycle, view: module.view };
    },
    // The guard runs only for routes marked `signIn`. An unknown path gives undefined, is
    // admitted, and so can reach the error page without a sign-in.
    admit: (path) => !routes.find(path)?.signIn || context.signInGuard(),
    surface: platform.surface,
  });
  // Assigned last, yet already referred to by `openSignIn` and `admit`, which call it only later.
  context.signInGuard = () => signInGuard(context.user, sessionNavigation);
  context.backOrHome = () => backOrHome(sessionNavigation);
  return context;
}
