import { adminMall } from '@kelvro/contract/endpoints/admin-mall';
import { reactive } from 'vue';
import type { AdminCombo, AdminProductDetail } from '@kelvro/contract';
import type { AreaContext } from './console.model';
import { createSearchedTable } from './paged-table';
import { oneAtATime } from './one-at-a-time';

export const SALE_TABS: ReadonlyArray<{ label: string; on_sale?: 0 | 1 }> = [
  { label: '全部' },
  { label: '在售', on_sale: 1 },
  { label: '已下架', on_sale: 0 },
];

/** What a whole stock may be typed as; the server checks the range and what is sold. */
const WHOLE = /^\d+$/;

/** 商品管理 › 商品: the list by sale state and search, one product's combinations, and the merchant's changes to them. */
export function createProductsModel(ctx: AreaContext) {
  const state = reactive({
    tab: 0,
    keyword: '',
    searched: '',
    detail: null as AdminProductDetail | null,
    /** The price and stock typed for each combination, by its id. */
    prices: {} as Record<number, string>,
    stocks: {} as Record<number, string>,
    saving: false,
  });

  const list = createSearchedTable(SALE_TABS, state, (query) => ctx.call(adminMall.products, query));
  const table = list.table;

  function show(detail: AdminProductDetail): void {
    state.detail = detail;
    state.prices = Object.fromEntries(detail.combos.map((c) => [c.id, String(Number(c.price))]));
    state.stocks = Object.fromEntries(detail.combos.map((c) => [c.id, String(c.stock)]));
  }

  /** Sends one change; the answer is the product as it now stands. */
  const saving = oneAtATime(state, 'saving');
  async function change(send: () => Promise<AdminProductDetail | undefined>, done: (after: AdminProductDetail) => string) {
    await saving(async () => {
      const after = await send();
      if (!after) return;
      if (state.detail?.id === after.id) show(after);
      ctx.toast(done(after));
      await table.reload();
    });
  }

  const comboOf = (after: AdminProductDetail, id: number) => after.combos.find((c) => c.id === id);

  return {
    state,
    ...list,
    async openDetail(id: number) {
      const detail = await ctx.call(adminMall.product, { id });
      if (detail) show(detail);
    },
    closeDetail() {
      state.detail = null;
    },
    /** Off sale the parent can no longer open or buy it; on sale again it is back in the mall. */
    async toggleSale() {
      const product = state.detail;
      if (!product || state.saving) return;
      const onSale = !product.on_sale;
      const asked = onSale
        ? ctx.confirm('上架商品', `上架「${product.name}」？上架后家长可以在商城看到并购买。`)
        : ctx.confirm('下架商品', `下架「${product.name}」？下架后家长不能再打开或购买它，已下的订单不受影响。`);
      if (!(await asked)) return;
      await change(
        () => ctx.call(adminMall.sale, { id: product.id, on_sale: onSale }),
        (after) => (after.on_sale ? '已上架，家长端可以购买' : '已下架，家长端不能再购买'),
      );
    },
    async savePrice(combo: AdminCombo) {
      const price = (state.prices[combo.id] ?? '').trim();
      if (!price) return ctx.toast('请输入价格');
      await change(
        () => ctx.call(adminMall.price, { spec_detail_id: combo.id, price }),
        (after) => `价格已改为￥${Number(comboOf(after, combo.id)?.price)}，新订单按此价格`,
      );
    },
    async saveStock(combo: AdminCombo) {
      const typed = (state.stocks[combo.id] ?? '').trim();
      if (!WHOLE.test(typed)) return ctx.toast('库存应为整数');
      await change(
        () => ctx.call(adminMall.stock, { spec_detail_id: combo.id, stock: Number(typed) }),
        (after) => `库存已改为${typed}，可售${comboOf(after, combo.id)?.left ?? 0}件`,
      );
    },
  };
}

export type ProductsModel = ReturnType<typeof createProductsModel>;
