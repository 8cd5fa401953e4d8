import type { NewsRecord } from '@kelvro/contract';
import { createPagedList, withPagedFields, type PageAnswer, type ReachBottomEvent } from '@/core/paging';
import type { Result } from '@/core/result';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { articleLocation, coverUrl, NEWS_KIND_TITLES } from './news-links';

/** One kind of news, paged. */
export function createNewsListPage(ctx: AppContext) {
  const feed = createPagedList<NewsRecord>({
    limit: 10,
    // The kind is read from state at request time, so onLoad has to set it before the first
    // refresh.
    load: (page: number, limit: number): Promise<Result<PageAnswer<NewsRecord>>> =>
      ctx.services.content.getNewsList({ page, limit, type: state.type }),
  });
  const state = withPagedFields(feed, {
    type: 0,
    pageSize: feed.limit,
    scrollTop: 0,
    // Computed on each read: type 7 gives "政策", while a number without an entry gives an empty
    // title.
    get title() {
      return NEWS_KIND_TITLES[this.type] ?? '';
    },
  });

  return {
    state,
    onLoad(query: Query) {
      // Query values are text, so "3" becomes 3; a missing or empty type means kind 0.
      state.type = query.type === undefined || query.type === '' ? 0 : Number(query.type);
      return feed.refresh();
    },
    onPullDownRefresh: () => feed.refresh(),
    onReachBottom: (event?: ReachBottomEvent) => feed.reachBottom(event),
    retry: () => feed.retry(),
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    coverUrl,
    openArticle(item: NewsRecord) {
      void ctx.navigator.push(articleLocation(item.id));
    },
  };
}

export type NewsListPage = ReturnType<typeof createNewsListPage>;
