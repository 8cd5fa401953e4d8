import { onTestFinished, vi } from 'vitest';
import { settingsFromEnv, type DeploymentSettings } from '@/config';
import { routeTable } from '@/app/routes';
import { createAppContext } from '@/app/app-context';
import type { AppContext, PageModule, RouteTable } from '@/core/context/app-context';
import type { PageLifecycle } from '@/core/shell/navigator';
import { createFakePlatform, envelope, FAKE_API_ROOT, settle, type FakePlatform } from '@/platform/fake';

export { envelope, settle };

export const TEST_SETTINGS: DeploymentSettings = settingsFromEnv(
  {
    VITE_ROOT_API_URL: FAKE_API_ROOT,
    VITE_TEST_API_URL: 'https://test-api.test.invalid',
    VITE_SIGN_APP_ID: 'TestAppId0123456',
    VITE_SIGN_KEY: 'TestSigningKey0123456789abcdefgh',
    VITE_ASSETS_URL: 'https://assets.test.invalid',
    VITE_WEB_URL: 'https://web.test.invalid',
  },
  'app-plus',
);

export const TAB_PATHS = [
  'pages/index/index',
  'pages/activity/index',
  'pages/healthy/index',
  'pages/book/index',
  'pages/my/index',
];

export interface TestApp {
  platform: FakePlatform;
  ctx: AppContext;
}

export interface TestAppOptions {
  settings?: Partial<DeploymentSettings>;
  /** Page models by path, instead of the app's own route table. */
  pages?: Record<string, (ctx: AppContext) => PageLifecycle>;
  /** With `pages`, every path is known (opened with a blank model when it has none) but these. */
  unknownPaths?: string[];
  prepare?(platform: FakePlatform): void;
}

// Page code still being fetched when a test ends would be fetched after its file is torn down.
const pendingLoads = new Set<Promise<unknown>>();
function tracked<T>(loading: Promise<T>): Promise<T> {
  pendingLoads.add(loading);
  const forget = () => pendingLoads.delete(loading);
  loading.then(forget, forget);
  return loading;
}

/** Waits for every page's code the test apps started to fetch (run after each test). */
export async function settlePageLoads(): Promise<void> {
  while (pendingLoads.size > 0) await Promise.allSettled([...pendingLoads]);
}

/** A page that asks for nothing and draws nothing, where a test needs a page but not its own. */
const BLANK_MODULE: PageModule = { createPage: () => ({}), view: {} };
const BLANK_PAGE = { view: async () => ({ default: {} }), model: async () => () => ({}) };

/** What the test goes on to log through console.error, kept rather than printed, for the test to assert. */
export function keptErrors(): unknown[][] {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy.mock.calls;
}

/** A fresh app on the fake platform, with nothing started. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform(options.settings?.rootApiUrl ?? TEST_SETTINGS.rootApiUrl);
  options.prepare?.(platform);
  const pages = options.pages;
  const routes: RouteTable = pages
    ? {
        tabPaths: TAB_PATHS,
        entryPath: 'pages/index/index',
        errorPath: 'packageA/errorPage/index',
        find: (path) =>
          options.unknownPaths?.includes(path) ? undefined : (routeTable.find(path) ?? { path, title: '', ...BLANK_PAGE }),
        load: async (route) => ({ createPage: pages[route.path] ?? (() => ({})), view: {} }),
      }
    : {
        ...routeTable,
        // Most tests stand on the entry page; its model would send the home tab's requests into each of them.
        load: (route) => tracked(route.path === 'pages/index/index' ? Promise.resolve(BLANK_MODULE) : routeTable.load(route)),
      };
  const ctx = createAppContext(platform, { ...TEST_SETTINGS, ...options.settings }, routes);
  return { platform, ctx };
}

/** The JSON body of a recorded request. */
export function bodyOf(request: { body?: { kind: string; value?: unknown } }): unknown {
  return request.body?.kind === 'json' ? request.body.value : request.body?.value;
}

/** Opens a page the way the app does (push, or switch for a tab) and gives its model once it has loaded. */
export async function openPage<T>(ctx: AppContext, location: string): Promise<T> {
  if (ctx.navigator.currentPages().length === 0) await ctx.navigator.restart('/pages/index/index');
  await ctx.navigator.push(location);
  const page = ctx.navigator.top()?.page;
  if (!page) throw new Error(`no page model for ${location}`);
  return page as T;
}
