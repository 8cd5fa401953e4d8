import { reactive } from 'vue';
import type { ProductSummary } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { createPagedList, pagedPage } from '@/core/paging';
import { openProductSignedIn } from './open-product';

/** The reading tab: books in the server's order, with a search box. */
export function createBookTabPage(ctx: AppContext) {
  const state = reactive({ keyword: '', scrollTop: 0 });
  const paged = createPagedList<ProductSummary>({
    // No page size is set here, so the limit is whatever the paged list passes in.
    load: (page, limit) => ctx.services.mall.getProductList({ platform: 1, page, limit, keyword: state.keyword, type: 1 }),
  });

  return {
    state,
    ...pagedPage(paged),
    onLoad() {
      // Drops the refresh result, so callers only learn when it has finished.
      return paged.refresh().then(() => undefined);
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    setKeyword(text: string) {
      state.keyword = text;
    },
    search() {
      return paged.refresh().then(() => undefined);
    },
    openProduct(item: ProductSummary) {
      openProductSignedIn(ctx, item.id);
    },
  };
}

export type BookTabPage = ReturnType<typeof createBookTabPage>;
