import { reactive } from 'vue';
import type { MerchantRecord } from '@kelvro/contract';
import type { AppContext } from '@/core/shell/app-context';
import type { Query } from '@/core/shell/navigator';

/** The merchant's description and company data. */
export function createShopInfoPage(ctx: AppContext) {
  const state = reactive({ id: '', info: null as MerchantRecord | null });
  return {
    state,
    async onLoad(query: Query) {
      state.id = query.id ?? '';
      const [error, info] = await ctx.services.mall.getBusinessInfo(state.id);
      if (!error) state.info = info;
    },
  };
}

export type ShopInfoPage = ReturnType<typeof createShopInfoPage>;
