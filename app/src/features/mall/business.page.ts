import { reactive } from 'vue';
import type { MerchantRecord } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { createPagedList, pagedPage } from '@/core/paging';

/** The merchant alliance: every shop of the mall, a page at a time. */
export function createBusinessPage(ctx: AppContext) {
  const state = reactive({ scrollTop: 0 });
  const paged = createPagedList<MerchantRecord>({ load: (page, limit) => ctx.services.mall.getBusinessList(page, limit) });
  return {
    state,
    ...pagedPage(paged),
    onLoad() {
      // The promise ends with the first page's load but carries no result.
      return paged.refresh().then(() => undefined);
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    openShop(merchant: MerchantRecord) {
      void ctx.navigator.push(`/pointShop/shop/index?id=${merchant.id}`);
    },
  };
}

export type BusinessPage = ReturnType<typeof createBusinessPage>;
