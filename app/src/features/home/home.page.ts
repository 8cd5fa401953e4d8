import type { Advertisement, NavEntry, NewsCategory, NewsRecord } from '@kelvro/contract';
import { createPagedList, withPagedFields, type PageAnswer, type ReachBottomEvent } from '@/core/paging';
import { isNetworkFailure } from '@/core/request';
import type { Result } from '@/core/result';
import type { AppContext } from '@/core/context/app-context';
import { openWebUrl } from '@/core/context/open-web-url';
import { articleLocation } from './news-links';
import { BUILT_IN_BANNER, homePicture } from './built-in-pictures';

/**
 * Fills the fields that are the same for all built-in entries, so the calls below give only what
 * differs.
 */
const nav = (id: number, name: string, icon: string, path: string): NavEntry => ({
  id,
  type: 1,
  tag: '',
  param: '',
  is_need_login: 0,
  icon,
  name,
  path,
});

/** What the home tab shows before, or without, the server. */
export function builtInHome(assetsUrl: string) {
  const pic = (name: string) => homePicture(assetsUrl, name);
  const banner: Advertisement = {
    title: '首页-点评',
    image_url: pic(BUILT_IN_BANNER),
    jump_url: '/packageA/news/detail/index?id=25',
    path: '/packageA/news/detail/index',
    param: 'id=25',
  };
  // The cast is needed because only some of the record's fields are filled in here; code that
  // handles these rows can't count on the others.
  const sample = (id: number, title: string, description: string, keyword: string, cover: string, reads: number, time: string) =>
    ({
      id,
      title,
      description,
      keyword,
      image: pic(cover),
      read_nums: reads,
      create_time: time,
      elite_text: '否',
      is_good: 0,
    }) as NewsRecord;
  return {
    advertisements: [banner],
    navs: [
      nav(3, '最新活动', pic('nav-1.png'), '/pages/activity/index'),
      nav(4, '获奖展评', pic('nav-2.png'), '/packageB/sondaiReadActivityRank/home/index'),
      nav(5, '活动公文', pic('nav-3.png'), '/packageA/news/detail/index?id=22'),
      nav(6, '操作指引', pic('nav-4.png'), '/packageA/news/detail/index?id=23'),
    ],
    tabs: [
      { id: 8, name: '教育' },
      { id: 9, name: '健康' },
      { id: 10, name: '政策' },
      { id: 11, name: '备考' },
      { id: 12, name: '研学' },
    ] as NewsCategory[],
    list: [
      sample(
        34,
        '学校图书馆新书上架',
        '本学期新增图书一千二百册，欢迎同学们借阅。',
        '阅读',
        'sample-1.png',
        1268,
        '2025-03-06 10:20:00',
      ),
      sample(
        27,
        '开学第一课：安全教育进校园',
        '消防、交通、防溺水，安全知识要牢记。',
        '安全',
        'sample-2.png',
        986,
        '2025-03-03 08:30:00',
      ),
    ],
  };
}

/** What the server replaces of the tab's built-in content. */
interface HomeContent {
  navs: NavEntry[];
  navsAnswered: boolean;
  advertisements: Advertisement[];
  tabs: NewsCategory[];
  capsule: Advertisement[];
}

/** Four requests at once; each one that fails leaves what the tab shows (at first the built-in value). */
function loadHome(
  ctx: AppContext,
  state: HomeContent,
  noted: <T>(result: Result<T>) => Result<T>,
  refresh: () => Promise<boolean>,
): Promise<void> {
  void ctx.services.content
    .getTopNavs(1)
    .then(noted)
    .then(([error, value]) => {
      if (!error && Array.isArray(value?.list)) state.navs = value.list;
      state.navsAnswered = true;
    });
  void ctx.services.content
    .getAds(1)
    .then(noted)
    .then(([error, value]) => {
      if (!error && Array.isArray(value)) state.advertisements = value;
    });
  const categories = ctx.services.news
    .getNewsCategoryList()
    .then(noted)
    .then(async ([error, value]) => {
      if (error || !Array.isArray(value?.list)) return;
      state.tabs = value.list;
      await refresh();
    });
  void ctx.services.content
    .getAds(7)
    .then(noted)
    .then(([error, value]) => {
      if (!error && Array.isArray(value)) state.capsule = value;
    });
  return categories;
}

/** The home tab: banners, icons, strip advertisements and the news feed by category. */
export function createHomePage(ctx: AppContext) {
  const initial = builtInHome(ctx.config.assetsUrl);
  // Something the tab shows did not come for the network: it is all asked again once the connection is back.
  let stale = false;
  function noted<T>(result: Result<T>): Result<T> {
    if (result[0] && isNetworkFailure(result[0])) stale = true;
    return result;
  }
  const feed = createPagedList<NewsRecord>({
    limit: 10,
    load: async (page: number, limit: number): Promise<Result<PageAnswer<NewsRecord>>> => {
      const category: NewsCategory | undefined = state.tabs[state.tabIndex];
      // No category to show: the feed stays empty and nothing is asked.
      if (!category) return [null, []];
      const result = await ctx.services.news.getNewsList({ page, limit, cid: category.id });
      // A later page that fails is asked again at the next bottom.
      return page === 1 ? noted(result) : result;
    },
  });
  feed.state.list = initial.list;
  feed.state.hadMore = false;

  const state = withPagedFields(feed, {
    advertisements: initial.advertisements,
    navs: initial.navs,
    /** Whether the server's entries have answered (or failed); until then the view keeps room for them. */
    navsAnswered: false,
    capsule: [] as Advertisement[],
    tabs: initial.tabs,
    tabIndex: 0,
    pageSize: feed.limit,
    scrollTop: 0,
  });

  function refresh(): Promise<boolean> {
    return feed.refresh();
  }

  function load(): Promise<void> {
    stale = false;
    return loadHome(ctx, state, noted, refresh);
  }

  return {
    state,
    onLoad: load,
    /** Back online: the server's content replaces what could not come, once. */
    onReconnect: () => (stale ? load() : undefined),
    onPullDownRefresh: refresh,
    onReachBottom: (event?: ReachBottomEvent) => feed.reachBottom(event),
    retry: () => feed.retry(),
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    tapBanner(ad: Advertisement) {
      openWebUrl(ctx, ad.jump_url);
    },
    tapNav(entry: NavEntry) {
      openWebUrl(ctx, entry.path);
    },
    /** Strip entries lead to in-app pages only, pushed as they are. */
    tapCapsule(ad: Advertisement) {
      if (ad.path) void ctx.navigator.push(ad.path);
    },
    selectTab(index: number) {
      state.tabIndex = index;
      return refresh();
    },
    openArticle(item: NewsRecord) {
      void ctx.navigator.push(articleLocation(item.id));
    },
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
