/*
 * Shows products by descending sales count, page by page, under one of two looks. The query's type
 * picks the look and the badges, not the request, so both kinds list the same goods.
 */
import { computed, reactive } from 'vue';
import type { ProductSummary } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { createPagedList, pagedPage } from '@/core/paging';
import { PRODUCT_PAGE } from '@/services/share';

/**
 * The keys are the allowed kinds: RankKind is derived from them, and the look is found by key.
 */
export const RANK_KINDS = {
  rank: { title: '销量排行', background: '#c2410c' },
  hot: { title: '热卖推荐', background: '#ff4d6d' },
} as const;

export type RankKind = keyof typeof RANK_KINDS;

/** Best sellers first; "hot" shows the same list without places. */
export function createSearchRankPage(ctx: AppContext) {
  const state = reactive({ kind: 'rank' as RankKind, scrollTop: 0 });
  const paged = createPagedList<ProductSummary>({
    load: (page, limit) => ctx.services.mall.getProductList({ page, limit, orderby: 'sale_count', sort: 'desc' }),
  });

  return {
    state,
    ...pagedPage(paged),
    look: computed(() => RANK_KINDS[state.kind]),
    /** The place badge: only the first nine rows of the ranking carry one. */
    badge(index: number): number | null {
      // Index 0 gives 1 and index 8 gives 9; index 9 and beyond give null.
      return state.kind === 'rank' && index < 9 ? index + 1 : null;
    },
    onLoad(query: Query) {
      // Any type other than "hot", or none, falls back to the ranking.
      state.kind = query.type === 'hot' ? 'hot' : 'rank';
      return paged.refresh().then(() => undefined);
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    openProduct(item: ProductSummary) {
      void ctx.navigator.push(`${PRODUCT_PAGE}?id=${item.id}`);
    },
  };
}

export type SearchRankPage = ReturnType<typeof createSearchRankPage>;
