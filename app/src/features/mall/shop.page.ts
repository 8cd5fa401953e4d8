/*
 * Opens a merchant's shop by fetching its goods, its header and its categories side by side, all
 * keyed by the id from the query. The categories fill the last filter title once they arrive, and
 * a filter change reloads the goods. Header and category failures are silent, so the goods can
 * show without them.
 */
import { reactive } from 'vue';
import type { MerchantRecord, ProductSummary } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { createPagedList, pagedPage } from '@/core/paging';
import type { ProductListParams } from '@/services/mall';
import { commonSortFields, createFilterBar, NEW_TITLE, SALES_TITLE, SORT_TITLE, type FilterTitle } from './filter-bar';

export const ALL_CATEGORIES = '全部分类';

/** A merchant's shop: its header, and its goods with four filters, the last one by shop category. */
export function createShopPage(ctx: AppContext) {
  const state = reactive({ id: '', businessInfo: null as MerchantRecord | null, pageSize: 10, scrollTop: 0 });
  const categories: FilterTitle = { name: ALL_CATEGORIES, kind: 'list', entries: [{ name: ALL_CATEGORIES }] };
  // The callback uses paged, which is declared below, so it must not run while the filter bar is
  // being created.
  const filter = createFilterBar([SORT_TITLE, SALES_TITLE, NEW_TITLE, categories], () => void paged.refresh());

  const paged = createPagedList<ProductSummary>({
    load: (page, limit) => {
      const active = filter.active();
      // The first entry, "all", carries no id, so choosing it adds no category field and the whole
      // shop is listed.
      const category =
        active?.title === ALL_CATEGORIES && active.entry?.id !== undefined ? { merchant_categray_id: active.entry.id } : {};
      const params: ProductListParams = { page, limit, merchant_id: state.id, ...commonSortFields(active), ...category };
      return ctx.services.mall.getProductList(params);
    },
  });

  async function loadInfo() {
    const [error, info] = await ctx.services.mall.getBusinessInfo(state.id);
    if (!error) state.businessInfo = info;
  }

  async function loadCategories() {
    const [error, answer] = await ctx.services.mall.getMerchantcategray({ page: 1, limit: 999, merchant_id: Number(state.id) });
    if (error) return;
    // Index 3 is the place of the category title in the list given to createFilterBar; reordering
    // that list breaks this. Entries are appended after "all", so a second run would add them
    // again.
    for (const c of answer?.list ?? answer?.dataList ?? [])
      filter.state.filterTitles[3]!.entries.push({ id: c.id, name: c.name });
  }

  return {
    state,
    filter,
    ...pagedPage(paged),
    async onLoad(query: Query) {
      state.id = query.id ?? '';
      // The id is set first because all three calls read it.
      await Promise.all([paged.refresh(), loadInfo(), loadCategories()]);
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    openInfo() {
      void ctx.navigator.push(`/pointShop/shop/info/index?id=${state.id}`);
    },
    openSearch() {
      void ctx.navigator.push(`/pointShop/product/search/index?shopId=${state.id}`);
    },
  };
}

export type ShopPage = ReturnType<typeof createShopPage>;
