import { reactive } from 'vue';
import type { MerchantRecord } from '@kelvro/contract';
import { createLoadStatus } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';

/** The merchant's description and company data. */
export function createShopInfoPage(ctx: AppContext) {
  const state = reactive({ id: '', info: null as MerchantRecord | null });
  const page = createLoadStatus();
  async function load(): Promise<boolean> {
    const [error, info] = await ctx.services.mall.getBusinessInfo(state.id);
    if (error) return false;
    state.info = info;
    return true;
  }
  return {
    state,
    status: page.status,
    async onLoad(query: Query) {
      state.id = query.id ?? '';
      await page.run(load);
    },
    retry: () => page.retry(),
  };
}

export type ShopInfoPage = ReturnType<typeof createShopInfoPage>;
