/*
 * Feeds fixed rows through the shared placeholder list, so the page has the same load, pull-down
 * and reach-bottom handlers as a real paged list.
 */
import { createPlaceholderList } from './placeholder-list';

export interface MessageItem {
  label: string;
  title: string;
  subject: string;
  time: string;
  unread: boolean;
}

/**
 * Builds new row objects on each call; only the first of the three is unread.
 */
const placeholderPage = (): MessageItem[] =>
  [0, 1, 2].map((i) => ({
    label: '练习',
    title: '英语老师发布作业：20210406英语老师发布作业：20210406英语老师发布作业：20210406',
    subject: '英语',
    time: '2021/04/06 11:50发布',
    unread: i === 0,
  }));

/** One category's messages: three placeholder rows. */
export function createMessageListPage() {
  const { feed, state: list } = createPlaceholderList(placeholderPage);
  return {
    state: list,
    onLoad: () => feed.refresh(),
    onPullDownRefresh: () => feed.refresh(),
    onReachBottom: () => feed.reachBottom(),
    onPageScroll(event: { scrollTop: number }) {
      list.scrollTop = event.scrollTop;
    },
  };
}

export type MessageListPage = ReturnType<typeof createMessageListPage>;
