/*
 * Checks the page stack through three views of the same moves: the paths now open, a journal the
 * page models write, and the locations the fake surface was told to show. The app() helper builds
 * a fresh set for each test, and most tests call restart first to get a root page, then push,
 * replace, switch tabs or go back. The start-up tests call start instead, after setting the
 * surface's address or its drawn promise.
 */
import { describe, expect, it } from 'vitest';
import type { PageLifecycle } from '@/core/shell/navigator';
import { createTestApp, settle } from '../support/test-app';

/** A page model that writes its lifecycle into a shared journal. */
function journaling(journal: string[], name: string): () => PageLifecycle & { state: { n: number } } {
  // A factory rather than one object: a page opened anew gets n back at 0, so a changed n that is
  // still there later proves the model was kept.
  return () => ({
    state: { n: 0 },
    onLoad: (query) => void journal.push(`${name}:load:${JSON.stringify(query)}`),
    onShow: () => void journal.push(`${name}:show`),
    onHide: () => void journal.push(`${name}:hide`),
    onUnload: () => void journal.push(`${name}:unload`),
  });
}

/**
 * All four models write into one journal, so the order of hooks across pages can be checked, not
 * just within one page. paths() reads the stack at the moment it is called.
 */
function app() {
  const journal: string[] = [];
  const pages = {
    'pages/index/index': journaling(journal, 'home'),
    'pages/book/index': journaling(journal, 'book'),
    'packageA/news/index': journaling(journal, 'news'),
    'packageA/news/detail/index': journaling(journal, 'detail'),
  };
  const test = createTestApp({ pages });
  const paths = () => test.ctx.navigator.currentPages().map((p) => p.path);
  return { ...test, journal, paths, nav: test.ctx.navigator };
}

describe('navigation stack', () => {
  it('push opens a page over the top one with its query, back closes it and shows the one below', async () => {
    const { nav, journal, paths, platform } = app();
    await nav.restart('/pages/index/index');
    await nav.push('/packageA/news/index?type=9&title=%E8%B5%84%E8%AE%AF');
    expect(paths()).toEqual(['pages/index/index', 'packageA/news/index']);
    // The query is split but not decoded: the title keeps its percent escapes, and whoever reads
    // it has to decode it.
    expect(nav.top()?.query).toEqual({ type: '9', title: '%E8%B5%84%E8%AE%AF' });
    nav.back();
    expect(paths()).toEqual(['pages/index/index']);
    // Home is hidden before news loads, and news unloads before home is shown again. There is no
    // second home:load, since the page below stays alive.
    expect(journal).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'news:load:{"type":"9","title":"%E8%B5%84%E8%AE%AF"}',
      'news:show',
      'news:unload',
      'home:show',
    ]);
    expect(platform.surface.shown.map((s) => `${s.mode}:${s.location}`)).toEqual([
      'replace:pages/index/index',
      'push:packageA/news/index?type=9&title=%E8%B5%84%E8%AE%AF',
      'back:pages/index/index',
    ]);
  });

  it('back by n stops at the root page', async () => {
    const { nav, paths } = app();
    await nav.restart('/pages/index/index');
    await nav.push('/packageA/news/index');
    await nav.push('/packageA/news/detail/index?id=1');
    await nav.push('/packageA/news/detail/index?id=2');
    // Four pages are open, so going back 2 leaves two. The later back(5) asks for more than there
    // are and stops at the root, and back() on the root alone changes nothing.
    nav.back(2);
    expect(paths()).toEqual(['pages/index/index', 'packageA/news/index']);
    nav.back(5);
    expect(paths()).toEqual(['pages/index/index']);
    nav.back();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('replace swaps the top page and unloads it', async () => {
    const { nav, paths, journal } = app();
    await nav.restart('/pages/index/index');
    await nav.push('/packageA/news/index');
    await nav.replace('/packageA/news/detail/index?id=3');
    expect(paths()).toEqual(['pages/index/index', 'packageA/news/detail/index']);
    expect(journal).toContain('news:unload');
  });

  it('switching tabs closes the pages above the tabs and keeps each tab page alive', async () => {
    const { nav, paths, journal } = app();
    await nav.restart('/pages/index/index');
    // Holds on to the model itself, so that the check after the round trip compares identity and
    // not merely equal content.
    const home = nav.top()!.page as PageLifecycle & { state: { n: number } };
    home.state.n = 5;
    await nav.push('/packageA/news/index');
    await nav.switchTab('/pages/book/index');
    expect(paths()).toEqual(['pages/book/index']);
    expect(journal).toContain('news:unload');
    await nav.switchTab('/pages/index/index');
    expect(nav.top()!.page).toBe(home);
    expect(home.state.n).toBe(5);
    expect(journal.filter((j) => j === 'home:load:{}')).toHaveLength(1);
    // The tab being left is hidden before the other is shown, and it is not unloaded.
    expect(journal.slice(-2)).toEqual(['book:hide', 'home:show']);
  });

  it('pushing a tab page switches to it', async () => {
    const { nav, paths } = app();
    await nav.restart('/pages/index/index');
    await nav.push('/packageA/news/index');
    await nav.push('/pages/book/index');
    expect(paths()).toEqual(['pages/book/index']);
  });

  it('restart closes every page, tab pages included', async () => {
    const { nav, paths, journal } = app();
    await nav.restart('/pages/index/index');
    await nav.switchTab('/pages/book/index');
    await nav.restart('/packageA/news/detail/index?id=1');
    expect(paths()).toEqual(['packageA/news/detail/index']);
    // Home was already hidden behind the book tab at this point, yet it is unloaded too; being out
    // of sight does not spare a tab page from a restart.
    expect(journal).toEqual(expect.arrayContaining(['home:unload', 'book:unload']));
    expect(Object.keys(nav.state.tabs)).toEqual([]);
  });

  it.each([
    ['nothing opens the entry page', '', ['pages/index/index']],
    ['a tab opens that tab alone', 'pages/book/index', ['pages/book/index']],
    ['another page opens over the entry page', 'packageA/news/index?type=9', ['pages/index/index', 'packageA/news/index']],
  ])('starting from an address: %s', async (_name, location, expected) => {
    const { nav, paths, platform } = app();
    platform.surface.start = location;
    await nav.start();
    expect(paths()).toEqual(expected);
    // Skipped for the empty address, where the surface ends up at the entry page instead of the
    // address it started with.
    if (location) expect(platform.surface.current()).toBe(location);
  });

  it('the first page counts as up once its page has loaded and the surface has drawn its first screen', async () => {
    const { nav, platform, journal } = app();
    let drawn = () => undefined as void;
    // The promise runs its callback at once, so drawn is the real resolver before start() is
    // called. The test alone decides when the first screen counts as drawn.
    platform.surface.drawn = new Promise<void>((resolve) => (drawn = resolve));
    let up = false;
    // Not awaited, because the promise is meant to stay pending for a while; the flag lets the
    // test see whether it has settled.
    void nav.firstPageUp.then(() => (up = true));
    await nav.start();
    await settle();
    expect(journal).toContain('home:load:{}');
    // The page has loaded but the surface has not reported its drawing, so loading alone must not
    // be enough.
    expect(up).toBe(false);
    drawn();
    await settle();
    expect(up).toBe(true);
  });

  it('a surface that fails to tell when its screen is drawn does not hold the start-up back', async () => {
    const { nav, platform } = app();
    // A rejected promise counts as an answer here: firstPageUp must still resolve, or whatever
    // waits for it would hang.
    platform.surface.drawn = Promise.reject(new Error('no frames'));
    let up = false;
    void nav.firstPageUp.then(() => (up = true));
    await nav.start();
    await settle();
    expect(up).toBe(true);
  });

  it('the browser back button goes back one page', async () => {
    const { nav, paths, platform } = app();
    await nav.restart('/pages/index/index');
    await nav.push('/packageA/news/index');
    platform.surface.pressBack();
    await settle();
    expect(paths()).toEqual(['pages/index/index']);
    // A back that begins at the surface is answered with mode 'replace', whereas nav.back() in the
    // first test is shown as 'back'.
    expect(platform.surface.shown.at(-1)).toEqual({ location: 'pages/index/index', mode: 'replace', count: undefined });
  });
});
