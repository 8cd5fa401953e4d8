/*
 * Holds a category tree that is fetched as a whole, so choosing a top-level entry only moves an
 * index and the sub-category list is computed from it without another request. A sub-category or
 * the search box leads on to the search page.
 */
import { computed, reactive } from 'vue';
import type { ProductCategory } from '@kelvro/contract';
import { createLoadStatus } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';

export const SEARCH_PAGE = '/pointShop/product/search/index';

/** Two levels of categories: the top level on the left, the chosen one's sub-categories on the right. */
export function createProductClassifyPage(ctx: AppContext) {
  const state = reactive({ categories: [] as ProductCategory[], activeIndex: 0 });
  const tree = createLoadStatus();
  async function load(): Promise<boolean> {
    const [error, answer] = await ctx.services.mall.getcategray({});
    if (error) return false;
    // The list is taken from either of two fields; an answer with neither counts as loaded and
    // empty.
    state.categories = answer?.list ?? answer?.dataList ?? [];
    return true;
  }

  return {
    state,
    status: tree.status,
    children: computed(() => state.categories[state.activeIndex]?.children ?? []),
    async onLoad() {
      await tree.run(load);
    },
    retry: () => tree.retry(),
    choose(index: number) {
      state.activeIndex = index;
    },
    openSearch() {
      void ctx.navigator.push(SEARCH_PAGE);
    },
    openCategory(sub: { id: number; name: string }) {
      // Encoded so that a name holding & or = stays one query value; the search page decodes it.
      void ctx.navigator.push(`${SEARCH_PAGE}?productTypeName=${encodeURIComponent(sub.name)}&productTypeId=${sub.id}`);
    },
  };
}

export type ProductClassifyPage = ReturnType<typeof createProductClassifyPage>;
