import { reactive } from 'vue';
import type { CollectEntry } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { createPagedList, pagedPage } from '@/core/paging';
import { openProductSignedIn } from './open-product';

/** The products the parent collected; refreshed on open and by pulling down. */
export function createCollectProductsPage(ctx: AppContext) {
  const state = reactive({ pageSize: 10, scrollTop: 0 });
  const paged = createPagedList<CollectEntry>({
    load: (page, limit) => ctx.services.mall.getMyCollects({ currentPage: page, limit, type: 1 }),
  });

  return {
    state,
    ...pagedPage(paged),
    onLoad() {
      return paged.refresh().then(() => undefined);
    },
    onPullDownRefresh() {
      return paged.refresh().then(() => undefined);
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    openProduct(entry: CollectEntry) {
      // The id is the nested product's, not one of the collect entry itself; the helper pushes
      // nothing until the sign-in guard passes.
      openProductSignedIn(ctx, entry.product.id);
    },
  };
}

export type CollectProductsPage = ReturnType<typeof createCollectProductsPage>;
