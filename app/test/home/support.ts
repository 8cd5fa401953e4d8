/*
 * Builds the test app for the home area: homeApp wires real page models to their paths, and the
 * news builders supply matching server rows. Tests open pages through the navigator and read the
 * result with locationOf.
 */
import type { AppContext } from '@/core/context/app-context';
import type { PageLifecycle } from '@/core/shell/navigator';
import { createCampusAppPage } from '@/features/home/campus-app.page';
import { createCustomPage } from '@/features/home/custom.page';
import { createHomePage } from '@/features/home/home.page';
import { createMessageCenterPage } from '@/features/home/message-center.page';
import { createMessageListPage } from '@/features/home/message-list.page';
import { createNewsDetailPage } from '@/features/home/news-detail.page';
import { createNewsListPage } from '@/features/home/news-list.page';
import { createWebviewPage } from '@/features/home/webview.page';
import { createWrongBookPage } from '@/features/home/wrong-book.page';
import { createTestApp, type TestAppOptions } from '../support/test-app';

// Models return their own promises; the navigator only awaits them.
const HOME_PAGES: Record<string, (ctx: AppContext) => object> = {
  'pages/index/index': createHomePage,
  'packageA/news/index': createNewsListPage,
  'packageA/news/detail/index': createNewsDetailPage,
  'packageA/customPage/index': createCustomPage,
  'pages/webview/index': createWebviewPage,
  'pages/message/index': createMessageCenterPage,
  'pages/message/list/index': createMessageListPage,
  'pages/campusApp/index': createCampusAppPage,
  'pages/wrongBook/index': createWrongBookPage,
};

/** A test app whose pages are this area's models; every other path opens a bare page. */
export function homeApp(options: TestAppOptions = {}) {
  // The pages entry follows the spread, so a pages table passed in options is replaced by this
  // one.
  return createTestApp({
    ...options,
    pages: new Proxy({} as Record<string, (ctx: AppContext) => PageLifecycle>, {
      // The proxy answers for every path, so navigation to a page outside this area still works:
      // it gets an empty model, and the test can check the location alone.
      get: (_pages, path: string) => (ctx: AppContext) => (HOME_PAGES[path]?.(ctx) ?? {}) as PageLifecycle,
    }),
  });
}

/**
 * extra is spread last and can override any default, the id included.
 */
export const news = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `资讯${id}`,
  description: '',
  keyword: '教育',
  create_time: '2025-03-01 08:00:00',
  image: `/assets/news/cover-${id}.png`,
  read_nums: id * 10,
  elite_text: '否',
  is_good: 0,
  ...extra,
});

/**
 * Ids run upwards from the given start: 800 and 3 give 800, 801 and 802. total stays 99 whatever
 * the count.
 */
export const newsPage = (from: number, count: number) => ({
  dataList: Array.from({ length: count }, (_, i) => news(from + i)),
  total: 99,
});

export const locationOf = (ctx: AppContext) => ctx.navigator.currentLocation();
