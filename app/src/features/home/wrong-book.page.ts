import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { staticAsset } from './placeholder-assets';
import { createPlaceholderList } from './placeholder-list';

export const SUBJECT_TABS = ['全部', '语文', '数学', '英语', '政治', '历史', '历史', '历史'];

export interface WrongBookCard {
  heading: string;
  teacher: string;
  issued: string;
  button: string;
  period: string;
  count: string;
}

/**
 * Six cards are fewer than the default page size of ten, so the first page is also the last.
 */
const placeholderPage = (): WrongBookCard[] =>
  Array.from({ length: 6 }, () => ({
    heading: '综合测试',
    teacher: '数学老师',
    issued: '02-04 17:45:42 下发',
    button: '去做错题(0/2)',
    period: '02-05 14:00:02 - 02-06 18:00:00',
    count: '共2道错题',
  }));

/** The wrong-question book: subject tabs and placeholder cards. */
export function createWrongBookPage(ctx: AppContext) {
  const { feed, state: list } = createPlaceholderList(placeholderPage);
  // Tabs are chosen by position: the last three read alike.
  const tabs = reactive({ tabIndex: 0 });
  return {
    state: list,
    tabs,
    subjects: SUBJECT_TABS,
    // Prefixes the home asset folder: "/static/a.png" becomes the assets address followed by
    // "/home/static/a.png".
    assetUrl: (path: string) => staticAsset(ctx.config.assetsUrl, path),
    onLoad: () => feed.refresh(),
    onPullDownRefresh: () => feed.refresh(),
    onReachBottom: () => feed.reachBottom(),
    onPageScroll(event: { scrollTop: number }) {
      list.scrollTop = event.scrollTop;
    },
    // Moves the highlight only; the cards are the same for every subject, so nothing is reloaded.
    selectTab(index: number) {
      tabs.tabIndex = index;
    },
  };
}

export type WrongBookPage = ReturnType<typeof createWrongBookPage>;
