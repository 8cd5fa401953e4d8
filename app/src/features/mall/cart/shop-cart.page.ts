import { computed } from 'vue';
import type { CartItem, CheckoutLine } from '@kelvro/contract';
import { createPagedList, withPagedFields, type ReachBottomEvent } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import { CHECKOUT_KEY, createProductSpecModal, ORDER_SUBMIT_PAGE } from '@/widgets/product-spec-modal';

export type CartLine = CartItem & { selected?: boolean };

/**
 * Used both for loading and for working out which page a line is on, so the two must stay equal.
 */
export const CART_PAGE_SIZE = 4;
const MAX_QUANTITY = 999;
/** The mall list is the cart's way back into the shop. */
export const MALL_START_PAGE = '/pointShop/book/index?index=1';

export const isValid = (item: CartLine) => Number(item.spec_is_del) === 0;
export const isInvalid = (item: CartLine) => Number(item.spec_is_del) === 1;
/** A product without option groups names no values: there is nothing to change. */
export const hasSpec = (item: CartLine) => (item.spec_detail ?? '') !== '';

/** What the cart's steps use of its state. */
interface CartState {
  list: CartLine[];
  ManageToDel: boolean;
  visibleDelPopup: boolean;
  selectedIds: number[];
  deleting: boolean;
}

/** After a variant change: that page's items take the server's fields, keeping their selection. */
async function reloadInPlace(ctx: AppContext, state: CartState, page: number): Promise<void> {
  const [error, answer] = await ctx.services.mall.getShopCartList({ page, limit: CART_PAGE_SIZE });
  if (error) return;
  const fresh = new Map((answer.list ?? answer.dataList ?? []).map((item) => [item.id, item]));
  for (const item of state.list) {
    const update = fresh.get(item.id);
    if (update) Object.assign(item, update, { selected: item.selected });
  }
}

/** The variant picker on a line; once changed, that line's page is read again. */
async function changeSpec(
  ctx: AppContext,
  state: CartState,
  specModal: ReturnType<typeof createProductSpecModal>,
  item: CartLine,
): Promise<void> {
  const [error, product] = await ctx.services.mall.getProductDetail(item.product_id);
  if (error) return;
  const combination = product.spec_detail.find((d) => Number(d.id) === Number(item.spec_detail_id));
  if (!combination || product.spec.length === 0) return;
  const ids = combination.spec_ids.split(',').map(Number);
  specModal.open(
    () => {
      const position = state.list.findIndex((line) => line.id === item.id);
      void reloadInPlace(ctx, state, Math.floor(Math.max(0, position) / CART_PAGE_SIZE) + 1);
    },
    'editSpect',
    { ...product, shopCartId: item.id },
    ids,
    item.quantity,
  );
}

/** The selected lines to the order page. */
function checkout(ctx: AppContext, list: CartLine[]): void {
  const lines: CheckoutLine[] = list
    .filter((item) => item.selected)
    .map((item) => ({
      productId: item.product_id,
      quantity: item.quantity,
      specDetailId: item.spec_detail_id,
      shopCartId: item.id,
    }));
  if (!lines.length) return;
  ctx.platform.storage.set(CHECKOUT_KEY, lines);
  void ctx.navigator.push(ORDER_SUBMIT_PAGE);
}

/** "管理": the selected lines deleted after a confirmation, one deletion at a time. */
function cartDeletion(ctx: AppContext, state: CartState, reload: () => Promise<void>) {
  const { ui } = ctx.platform;
  return {
    toggleManage() {
      state.ManageToDel = !state.ManageToDel;
    },
    askDelete() {
      const ids = state.list.filter((item) => item.selected).map((item) => item.id);
      if (!ids.length) {
        ui.showToast({ title: '您还没有选择宝贝哦！', icon: 'none' });
        return;
      }
      state.selectedIds = ids;
      state.visibleDelPopup = true;
    },
    cancelDelete() {
      state.visibleDelPopup = false;
    },
    async confirmDelete(): Promise<void> {
      // A second tap on "确定" while the first runs would delete lines that are already gone.
      if (state.deleting) return;
      state.deleting = true;
      try {
        const [error] = await ctx.services.mall.delShopCart(state.selectedIds);
        if (error) return;
        ui.showToast({ title: '删除成功' });
        state.visibleDelPopup = false;
      } finally {
        state.deleting = false;
      }
      await reload();
    },
  };
}

/** The cart: pages of four items, selection, quantities, variant changes, deleting and checkout. */
export function createShopCartPage(ctx: AppContext) {
  const paged = createPagedList<CartLine>({
    limit: CART_PAGE_SIZE,
    load: (page, limit) => ctx.services.mall.getShopCartList({ page, limit }),
  });
  const state = withPagedFields(paged, {
    pageSize: CART_PAGE_SIZE,
    /** True until a load has given a non-empty list. */
    noData: true,
    ManageToDel: false,
    visibleDelPopup: false,
    selectedIds: [] as number[],
    deleting: false,
  });
  const specModal = createProductSpecModal(ctx);

  const allSelected = computed(() => state.list.length > 0 && state.list.every((item) => item.selected));
  const total = computed(() => {
    const cents = state.list
      .filter((item) => item.selected)
      .reduce((sum, item) => sum + Math.round(Number(item.spec_price) * 100) * item.quantity, 0);
    return cents / 100;
  });
  const noMore = computed(() => !state.hadMore);

  async function load(page: number): Promise<void> {
    const done = page === 1 ? await paged.refresh() : await paged.reachBottom();
    if (done) state.noData = state.list.length === 0;
  }

  function setQuantity(item: CartLine, quantity: number): void {
    if (!isValid(item) || quantity <= 0 || quantity > MAX_QUANTITY) return;
    item.quantity = quantity;
    // The screen shows the new quantity at once; a failure is the request layer's toast.
    void ctx.services.mall.updateShopCart({ id: Number(item.id), spec_detail_id: item.spec_detail_id, quantity });
  }

  return {
    state,
    specModal,
    allSelected,
    total,
    noMore,
    onLoad() {
      return load(1);
    },
    async onReachBottom(event?: ReachBottomEvent) {
      if (await paged.reachBottom(event)) state.noData = state.list.length === 0;
    },
    async retry() {
      if (await paged.retry()) state.noData = state.list.length === 0;
    },
    toggle(item: CartLine) {
      if (isValid(item)) item.selected = !item.selected;
    },
    /** "全选": clears all when all are selected; otherwise selects every valid item and clears invalid ones. */
    selectAll() {
      const clear = allSelected.value;
      for (const item of state.list) item.selected = isValid(item) && !clear;
    },
    setQuantity,
    minus: (item: CartLine) => setQuantity(item, item.quantity - 1),
    plus: (item: CartLine) => setQuantity(item, item.quantity + 1),
    changeSpec: (item: CartLine) => changeSpec(ctx, state, specModal, item),
    ...cartDeletion(ctx, state, () => load(1)),
    checkout: () => checkout(ctx, state.list),
    openShop(item: CartLine) {
      void ctx.navigator.push(`/pointShop/shop/index?id=${item.merchant_id}`);
    },
    openProduct(item: CartLine) {
      void ctx.navigator.push(`/pointShop/product/detail/index?id=${item.product_id}`);
    },
    goShopping() {
      void ctx.navigator.replace(MALL_START_PAGE);
    },
  };
}

export type ShopCartPage = ReturnType<typeof createShopCartPage>;
