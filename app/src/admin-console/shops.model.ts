import { adminMall } from '@kelvro/contract/endpoints/admin-mall';
import { reactive } from 'vue';
import type { AdminPackage, AdminShop, AdminShopBody } from '@kelvro/contract';
import type { AreaContext } from './console.model';
import { oneAtATime } from './one-at-a-time';

type ShopTexts = Omit<AdminShopBody, 'id'>;
const blankTexts = (): ShopTexts => ({ abbreviate: '', name: '', description: '', linkman: '', phone: '', address: '' });

/** 商品管理 › 店铺: each shop's texts as its pages show them, one shop edited at a time. */
export function createShopsModel(ctx: AreaContext) {
  const state = reactive({
    list: [] as AdminShop[],
    loaded: false,
    /** The shop being edited and its texts as typed. */
    editing: null as number | null,
    form: blankTexts(),
    saving: false,
  });
  const saving = oneAtATime(state, 'saving');

  async function load() {
    const answer = await ctx.call(adminMall.shops, {});
    if (!answer) return;
    state.list = answer.list;
    state.loaded = true;
  }

  return {
    state,
    open: load,
    reload: load,
    edit(shop: AdminShop) {
      state.editing = shop.id;
      const { abbreviate, name, description, linkman, phone, address } = shop;
      state.form = { abbreviate, name, description, linkman, phone, address };
    },
    cancel() {
      state.editing = null;
    },
    async save() {
      const id = state.editing;
      if (id === null) return;
      // Empty names, lengths and an unchanged form the server refuses with a sentence.
      await saving(async () => {
        const answer = await ctx.call(adminMall.shop, { id, ...state.form });
        if (!answer) return;
        state.list = answer.list;
        state.editing = null;
        ctx.toast('店铺信息已保存，家长端店铺页随之更新');
      });
    },
  };
}

export type ShopsModel = ReturnType<typeof createShopsModel>;

/** 商品管理 › 阅读服务包: each grade's meals and their prices, changed as any combination's price is. */
export function createPackagesModel(ctx: AreaContext) {
  const state = reactive({
    list: [] as AdminPackage[],
    loaded: false,
    /** The price typed for each package, by its combination's id. */
    prices: {} as Record<number, string>,
    saving: false,
  });
  const saving = oneAtATime(state, 'saving');

  async function load() {
    const answer = await ctx.call(adminMall.packages, {});
    if (!answer) return;
    state.list = answer.list;
    state.prices = Object.fromEntries(answer.list.map((p) => [p.spec_detail_id, String(Number(p.price))]));
    state.loaded = true;
  }

  return {
    state,
    open: load,
    reload: load,
    async savePrice(pack: AdminPackage) {
      const price = (state.prices[pack.spec_detail_id] ?? '').trim();
      if (!price) return ctx.toast('请输入价格');
      await saving(async () => {
        if (!(await ctx.call(adminMall.price, { spec_detail_id: pack.spec_detail_id, price }))) return;
        await load();
        const now = state.list.find((p) => p.spec_detail_id === pack.spec_detail_id);
        ctx.toast(`${pack.grade_name}的套餐价格已改为￥${Number(now?.price ?? price)}，新订单按此价格`);
      });
    },
  };
}

export type PackagesModel = ReturnType<typeof createPackagesModel>;
