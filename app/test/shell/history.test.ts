/*
 * Plays user steps against the navigator and checks that the page stack, the browser history and
 * the address stay in step, through reloads, deep links, the sign-in guard and code that fails to
 * load. `boot` starts an app over a fake platform, `play` runs a list of steps on it, and `reload`
 * starts a new app over the surface and storage of the old one. The page models just write to a
 * journal, from which tests read the order of loads, shows and unloads.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '@/core/context/app-context';
import type { PageLifecycle } from '@/core/shell/navigator';
import type { FakePlatform } from '@/platform/fake';
import { createTestApp, envelope, keptErrors, settle } from '../support/test-app';

const HOME = 'pages/index/index';
const ACTIVITY = 'pages/activity/index';
const MY = 'pages/my/index';
const LOGIN = 'pages/login/index';
const SETTING = 'packageA/setting/index';
const ABOUT = 'packageA/aboutUs/index';
const ORDERS = 'pointShop/order/index';
const DETAIL = 'pointShop/order/detail/index';
const ERROR = 'packageA/errorPage/index';
const BOOK = 'pages/book/index';

/** Page models that write what happens to them into a journal. */
function journaling(journal: string[]) {
  const pages: Record<string, (ctx: AppContext) => PageLifecycle> = {};
  for (const path of [HOME, MY, LOGIN, SETTING, ABOUT, ORDERS, DETAIL, ERROR, BOOK]) {
    // A factory, so each opening makes a new model and writes its own `load` line.
    pages[path] = () => ({
      onLoad: () => void journal.push(`${path}:load`),
      onShow: () => void journal.push(`${path}:show`),
      onUnload: () => void journal.push(`${path}:unload`),
    });
  }
  return pages;
}

interface Run {
  platform: FakePlatform;
  ctx: AppContext;
  journal: string[];
}

function boot(prepare?: (platform: FakePlatform) => void): Run {
  const journal: string[] = [];
  const { platform, ctx } = createTestApp({ pages: journaling(journal), unknownPaths: ['pages/oldPage/index'], prepare });
  platform.http.on('/user/get_info', envelope({ id: 1, mobile: '13800138000', status: 1 }));
  // Neither call is awaited, so callers have to settle before they look at the stack.
  void ctx.user.init();
  void ctx.navigator.start();
  return { platform, ctx, journal };
}

/** A reload: the same history and storage, a new run of the app started at the current entry. */
function reload(run: Run): Run {
  const surface = run.platform.surface.reloaded();
  const storage = run.platform.storage;
  // Put in place through `prepare`, before `start` reads where to open. The new run has its own
  // empty journal, and a sign-in survives through the storage.
  return boot((p) => Object.assign(p, { surface, storage }));
}

/**
 * Name, action, the paths expected on the stack from bottom to top, and the address expected,
 * without a leading slash.
 */
type Step = [string, (run: Run) => unknown, string[], string];

const signIn = (run: Run) => run.ctx.user.setUserState({ logined: true, token: 't' });
const push = (location: string) => (run: Run) => run.ctx.navigator.push(location);
const back = (run: Run) => run.platform.surface.pressBack();
const forward = (run: Run) => run.platform.surface.pressForward();
/**
 * Follows a link from the browser's side, past the navigator, which has to notice it and open the
 * page.
 */
const address = (location: string) => (run: Run) => run.platform.surface.openAddress(location);
const tab = (location: string) => (run: Run) => run.ctx.navigator.switchTab(location);

/** Runs the steps one by one; after each, the stack and the address bar must both show what it says. */
async function play(steps: Step[], first: Run = boot()): Promise<Run> {
  let run = first;
  await settle();
  for (const [name, act, stack, location] of steps) {
    // The name `reload` is a command: its action is not called, and the run is exchanged for a new
    // one. Later steps work on that new run, and the caller gets it as the result.
    if (name === 'reload') run = reload(run);
    else await act(run);
    await settle();
    const paths = run.ctx.navigator.currentPages().map((p) => p.path);
    // The step name is on both sides, so a mismatch prints which step failed.
    expect({ step: name, stack: paths, address: run.platform.surface.current() }).toEqual({
      step: name,
      stack,
      address: location,
    });
    expect(run.ctx.navigator.currentLocation(), name).toBe(location);
  }
  return run;
}

describe('browser history in step with the stack', () => {
  it('push, back, forward and a link followed inside the app', async () => {
    // Following the link to the tab leaves that tab alone on the stack. The history still has the
    // settings entry before it, so back opens settings over the tab, [BOOK, SETTING], and does not
    // bring the old stack back.
    await play([
      ['push about', push(`/${ABOUT}`), [HOME, ABOUT], ABOUT],
      ['back', back, [HOME], HOME],
      ['forward re-opens the page popped', forward, [HOME, ABOUT], ABOUT],
      ['a link followed opens its page', address(`${SETTING}?from=1`), [HOME, ABOUT, SETTING], `${SETTING}?from=1`],
      ['back', back, [HOME, ABOUT], ABOUT],
      ['back', back, [HOME], HOME],
      ['forward', forward, [HOME, ABOUT], ABOUT],
      ['forward', forward, [HOME, ABOUT, SETTING], `${SETTING}?from=1`],
      ['a link to a tab switches to it', address(BOOK), [BOOK], BOOK],
      ['back from the tab shows the entry below it', back, [BOOK, SETTING], `${SETTING}?from=1`],
    ]);
  });

  it('forward makes a new page: the one popped was closed', async () => {
    const run = await play([['push about', push(`/${ABOUT}`), [HOME, ABOUT], ABOUT]]);
    const first = run.ctx.navigator.top()!;
    // Goes on with the same run; without it `play` would boot a second app with its own history.
    await play(
      [
        ['back', back, [HOME], HOME],
        ['forward', forward, [HOME, ABOUT], ABOUT],
      ],
      run,
    );
    expect(run.ctx.navigator.top()).not.toBe(first);
    expect(run.journal.filter((line) => line === `${ABOUT}:load`)).toHaveLength(2);
  });

  it('home → 我的 → orders → an order, reload, then back twice: the screen follows the address', async () => {
    const run = boot();
    // 我的 is guarded: without a session the tab would end at the sign-in page.
    signIn(run);
    // A reload rebuilds the current page over home, so [MY, ORDERS, DETAIL] becomes [HOME,
    // DETAIL]. The history entries remain, though: back opens orders over home, and back again
    // reaches the tab 我的, which replaces the stack.
    await play(
      [
        ['我的', tab(`/${MY}`), [MY], MY],
        ['查看全部', push(`/${ORDERS}?status=0`), [MY, ORDERS], `${ORDERS}?status=0`],
        ['an order', push(`/${DETAIL}?id=5`), [MY, ORDERS, DETAIL], `${DETAIL}?id=5`],
        ['reload', () => undefined, [HOME, DETAIL], `${DETAIL}?id=5`],
        ['back', back, [HOME, ORDERS], `${ORDERS}?status=0`],
        ['back', back, [MY], MY],
        ['forward', forward, [MY, ORDERS], `${ORDERS}?status=0`],
      ],
      run,
    );
  });

  it('设置 → 关于我们, back twice, forward: the settings page comes back over 我的', async () => {
    const run = boot();
    signIn(run);
    // Each back closes the top page, so the last step opens settings anew from its history entry.
    await play(
      [
        ['我的', tab(`/${MY}`), [MY], MY],
        ['设置', push(`/${SETTING}`), [MY, SETTING], SETTING],
        ['关于我们', push(`/${ABOUT}`), [MY, SETTING, ABOUT], ABOUT],
        ['back', back, [MY, SETTING], SETTING],
        ['back', back, [MY], MY],
        ['forward', forward, [MY, SETTING], SETTING],
      ],
      run,
    );
  });

  it('after signing out, back and reload to 我的 open the sign-in page in its place', async () => {
    const run = boot();
    signIn(run);
    // `restart` puts home in the place of the settings entry, so back lands on 我的. With no session
    // left the guard opens sign-in over home, and its address takes over the entry, which is why
    // the reload opens sign-in again.
    await play(
      [
        ['我的', tab(`/${MY}`), [MY], MY],
        ['设置', push(`/${SETTING}`), [MY, SETTING], SETTING],
        [
          '退出登录',
          (r) => {
            r.ctx.user.logoutSuccess();
            return r.ctx.navigator.restart(`/${HOME}`);
          },
          [HOME],
          HOME,
        ],
        ['back to 我的 meets the guard', back, [HOME, LOGIN], LOGIN],
        ['reload', () => undefined, [HOME, LOGIN], LOGIN],
      ],
      run,
    );
    // A reload straight onto 我的 while signed out is guarded too.
    const surface = run.platform.surface;
    // The guard has turned this entry into the sign-in address, so it is set back by hand.
    surface.entries[surface.index] = { location: MY, key: null };
    // The reload happens in `reload(run)`; the step's name is not exactly `reload`, so `play`
    // calls its empty action and just checks the result.
    await play([['reload onto 我的', () => undefined, [HOME, LOGIN], LOGIN]], reload(run));
  });

  it('error page → home → back → forward: each entry shows its own page', async () => {
    // Home takes over the entry of the error page, the third in the history. Back therefore shows
    // about, and forward shows home where the error page had been.
    await play([
      ['push about', push(`/${ABOUT}`), [HOME, ABOUT], ABOUT],
      ['an old banner link', push('/pages/oldPage/index?id=3'), [HOME, ABOUT, ERROR], ERROR],
      ['页面已失效，请返回首页', (r) => r.ctx.navigator.restart(`/${HOME}`), [HOME], HOME],
      ['back', back, [HOME, ABOUT], ABOUT],
      ['forward to the entry home took over', forward, [HOME], HOME],
    ]);
  });

  it('the app back arrow moves the history with it; a reload of a deep link puts the entry page below', async () => {
    const run = await play([
      ['push about', push(`/${ABOUT}`), [HOME, ABOUT], ABOUT],
      ['push setting', push(`/${SETTING}`), [HOME, ABOUT, SETTING], SETTING],
      ['back arrow', (r) => r.ctx.navigator.back(), [HOME, ABOUT], ABOUT],
      ['reload', () => undefined, [HOME, ABOUT], ABOUT],
      ['back arrow', (r) => r.ctx.navigator.back(), [HOME], HOME],
    ]);
    expect(run.platform.surface.index).toBe(0);
    // Going back moves the index and removes no entry, so about and setting are still there to go
    // forward to.
    expect(run.platform.surface.entries.map((e) => e.location)).toEqual([HOME, ABOUT, SETTING]);
  });
});

describe('pages beneath a deep link', () => {
  it('the entry page below is created when it is first shown', async () => {
    const run = boot((p) => (p.surface.start = `${DETAIL}?id=5`));
    await settle();
    // Home holds its place in the stack as `waiting`, with nothing loaded yet; going back is what
    // creates it.
    expect(run.ctx.navigator.currentPages().map((p) => p.status)).toEqual(['waiting', 'ready']);
    expect(run.journal).toEqual([`${DETAIL}:load`, `${DETAIL}:show`]);
    run.ctx.navigator.back();
    await settle();
    // The order is part of the check: the page that leaves is unloaded before home loads.
    expect(run.journal.slice(2)).toEqual([`${DETAIL}:unload`, `${HOME}:load`, `${HOME}:show`]);
  });
});

describe('no blank pages', () => {
  it('a deep link to a path the app does not know opens the error page over home', async () => {
    const run = boot((p) => (p.surface.start = 'pages/oldPage/index?id=3'));
    await settle();
    expect(run.ctx.navigator.currentPages().map((p) => p.path)).toEqual([HOME, ERROR]);
  });

  it('a page whose code cannot be fetched waits for a retry, then opens', async () => {
    let online = false;
    const journal: string[] = [];
    const { ctx } = createTestApp({ pages: journaling(journal) });
    const errors = keptErrors();
    const load = ctx.routes.load;
    // Rejects the way a browser does when a dynamic import cannot be fetched. `online` is read on
    // each load, so the test can bring the network back midway.
    ctx.routes.load = (route) =>
      online ? load(route) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    await ctx.navigator.start();
    expect(ctx.navigator.top()).toMatchObject({ path: HOME, status: 'failed', page: null });
    // Still offline, so this retry fails too; the page must remain open to another one.
    await ctx.navigator.retry(ctx.navigator.top()!);
    expect(ctx.navigator.top()!.status).toBe('failed');
    online = true;
    await ctx.navigator.retry(ctx.navigator.top()!);
    expect(ctx.navigator.top()!.status).toBe('ready');
    // The failed fetches left nothing in the journal: the page's hooks run once its code has
    // arrived.
    expect(journal).toEqual([`${HOME}:load`, `${HOME}:show`]);
    // Each failed fetch is logged with the page it was for.
    expect(errors.map(([line, path]) => [line, path])).toEqual([
      ['page failed to open', HOME],
      ['page failed to open', HOME],
    ]);
  });

  it('a tab whose code failed is fetched again when the parent comes back to it', async () => {
    let online = true;
    const { ctx } = createTestApp({ pages: journaling([]) });
    const errors = keptErrors();
    const load = ctx.routes.load;
    ctx.routes.load = (route) =>
      online ? load(route) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Home opens while code can still be fetched, so the failure belongs to the second tab alone.
    await ctx.navigator.start();
    online = false;
    await ctx.navigator.switchTab(ACTIVITY);
    expect(ctx.navigator.top()).toMatchObject({ path: ACTIVITY, status: 'failed' });
    await ctx.navigator.switchTab(HOME);
    online = true;
    // Coming back to the tab is enough to fetch its code again; no `retry` is called.
    await ctx.navigator.switchTab(ACTIVITY);
    expect(ctx.navigator.top()).toMatchObject({ path: ACTIVITY, status: 'ready' });
    expect(errors.map(([line, path]) => [line, path])).toEqual([['page failed to open', ACTIVITY]]);
  });
});

describe('one sign-in page', () => {
  it.each([
    ['the sign-in guard', (ctx: AppContext) => ctx.signInGuard()],
    [
      'the disabled-account dialog',
      async (ctx: AppContext, platform: FakePlatform) => {
        ctx.user.setUserState({ data: { ...ctx.user.data, status: -1 } });
        // Not awaited yet: the check waits for the dialog to be closed, so awaiting it here would
        // hang. `settle` gives the dialog time to open, and `close` lets the check finish.
        const checking = ctx.user.checkStatus({ isGoBack: true });
        await settle();
        platform.ui.openModals[0].close('confirm');
        await checking;
      },
    ],
  ])('%s on the sign-in page keeps that page, with what was typed', async (_name, act) => {
    const journal: string[] = [];
    const { ctx, platform } = createTestApp({ pages: journaling(journal) });
    await ctx.navigator.restart(`/${HOME}`);
    // Opens the sign-in page that must survive; `act` then sends the user there a second time.
    ctx.signInGuard();
    await settle();
    const login = ctx.navigator.top();
    await act(ctx, platform);
    await settle();
    expect(ctx.navigator.currentPages().map((p) => p.path)).toEqual([HOME, LOGIN]);
    // Compares identity, not just the path: a second sign-in page in the same place would have the
    // same path but would have lost what was typed.
    expect(ctx.navigator.top()).toBe(login);
  });
});
