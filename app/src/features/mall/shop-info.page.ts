/*
 * Loads one merchant's record by the id in the state and leaves the rest of the page's behaviour
 * to recordPage, which is given both the state and the loader.
 */
import { reactive } from 'vue';
import type { MerchantRecord } from '@kelvro/contract';
import { recordPage } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';

/** The merchant's description and company data. */
export function createShopInfoPage(ctx: AppContext) {
  const state = reactive({ id: '', info: null as MerchantRecord | null });
  async function load(): Promise<boolean> {
    const [error, info] = await ctx.services.mall.getBusinessInfo(state.id);
    // On failure the earlier info stays in place.
    if (error) return false;
    state.info = info;
    return true;
  }
  return {
    state,
    ...recordPage(state, load),
  };
}

export type ShopInfoPage = ReturnType<typeof createShopInfoPage>;
