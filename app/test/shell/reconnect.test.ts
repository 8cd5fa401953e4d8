/*
 * Checks how the app notices a lost and a returned connection, and who is told about it. The
 * connection can return in two ways: the platform reports the network as up, or a call is answered
 * after others failed for the network. Test pages add to a shared tally when they are told, and
 * calls go through the app's request layer so that their outcome can count as a sign too. The
 * order of failures, network changes and answers decides the result, so the steps within a test
 * cannot be swapped.
 */
import { describe, expect, it } from 'vitest';
import type { PageLifecycle } from '@/core/shell/navigator';
import { createTestApp, envelope, keptErrors, settle } from '../support/test-app';

/** Pages that count how often they are told the connection is back. */
function countingApp() {
  // A page gets a key here when it is first told, so an empty object means that nobody was told,
  // and an unexpected page shows up as an extra key.
  const told: Record<string, number> = {};
  const page = (name: string) => (): PageLifecycle => ({ onReconnect: () => void (told[name] = (told[name] ?? 0) + 1) });
  const app = createTestApp({
    pages: { 'pages/index/index': page('home'), 'pages/book/index': page('book'), 'packageA/aboutUs/index': page('about') },
  });
  app.platform.http.on('/ok', envelope(null));
  app.platform.http.on('/no', envelope(null, 1, '不行'));
  // Rejections are swallowed because the tests look at what a call causes, not at its result. No
  // handler is set for '/gone', which the tests use as the call that fails for the network.
  const call = (path: string) => app.ctx.request.interceptorAjax('post', path).catch(() => undefined);
  return { ...app, told, call };
}

describe('offline', () => {
  it('the shell says so instead of a toast per failed call, waits close, and the notice goes with the network back', async () => {
    const { platform, ctx, call } = countingApp();
    expect(ctx.connection.state.online).toBe(true);
    platform.network.set(false);
    expect(ctx.connection.state.online).toBe(false);
    platform.ui.showLoading({ title: 'Loading..' });
    // Two calls at once, since a toast for each is what the offline notice replaces. The open
    // loading box must close as well, or it would stay over the page.
    await Promise.all([call('/ok'), call('/ok')]);
    expect(platform.ui.toasts).toEqual([]);
    expect(platform.ui.loading).toBeNull();
    platform.network.set(true);
    expect(ctx.connection.state.online).toBe(true);
    // Online again, a failing call shows its own toast: exactly one in the list, so none was held
    // back from the offline time.
    await call('/gone');
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['服务异常']);
  });
});

describe('the connection comes back', () => {
  it('the network: the page on screen is told once; a tab below once it shows again', async () => {
    const { platform, ctx, told } = countingApp();
    await ctx.navigator.restart('/pages/index/index');
    await ctx.navigator.switchTab('/pages/book/index');
    await ctx.navigator.push('/packageA/aboutUs/index');
    platform.network.set(false);
    platform.network.set(true);
    expect(told).toEqual({ about: 1 });
    // Going back uncovers the book tab, which was hidden when the network returned and is told
    // now. Showing it again later leaves its count at 1, while home gets its own first call when
    // its tab is shown.
    ctx.navigator.back();
    expect(told).toEqual({ about: 1, book: 1 });
    await ctx.navigator.switchTab('/pages/index/index');
    await ctx.navigator.switchTab('/pages/book/index');
    expect(told).toEqual({ about: 1, book: 1, home: 1 });
  });

  it('the server: the first call answered after failures for the network restores, once; a refusal is an answer too', async () => {
    const { ctx, told, call } = countingApp();
    await ctx.navigator.restart('/pages/index/index');
    await call('/ok');
    // A refusal while nothing has failed is an ordinary answer, so the tally stays empty. After
    // '/gone' fails, the same refusal proves the server is reachable and restores; the next '/ok'
    // finds no failure left to recover from.
    await call('/no');
    expect(told).toEqual({});
    await call('/gone');
    await call('/no');
    expect(told).toEqual({ home: 1 });
    await call('/ok');
    expect(told).toEqual({ home: 1 });
  });

  it('a call already failing when the network came back does not ask for a second restore', async () => {
    const { platform, ctx, told, call } = countingApp();
    await ctx.navigator.restart('/pages/index/index');
    let fail!: (error: Error) => void;
    platform.http.on('/slow', () => new Promise((_resolve, reject) => (fail = reject)));
    const slow = call('/slow');
    // Lets the call reach its handler, so that fail is assigned before it is used.
    await settle();
    platform.network.set(false);
    platform.network.set(true);
    // The call began before the drop and fails after the return. The network event has already
    // told the page, so this late failure must not make the answer to '/ok' count as another
    // recovery.
    fail(new Error(''));
    await slow;
    await call('/ok');
    expect(told).toEqual({ home: 1 });
  });

  it('a page whose code could not be fetched is fetched again', async () => {
    const { platform, ctx } = countingApp();
    const errors = keptErrors();
    const load = ctx.routes.load;
    ctx.routes.load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    await ctx.navigator.restart('/pages/index/index');
    expect(ctx.navigator.top()?.status).toBe('failed');
    ctx.routes.load = load;
    platform.network.set(false);
    platform.network.set(true);
    // The reconnect starts the fetch again, and ready is the promise of that new attempt. The
    // error is expected once, from the first attempt.
    await ctx.navigator.top()?.ready;
    expect(ctx.navigator.top()?.status).toBe('ready');
    expect(errors.map(([line, path]) => [line, path])).toEqual([['page failed to open', 'pages/index/index']]);
  });
});
