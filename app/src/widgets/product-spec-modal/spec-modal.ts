import { computed, reactive } from 'vue';
import type { CheckoutLine, ProductRecord, SpecDetail } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';

export type SpecMode = 'buy' | 'shopCart' | 'editSpect';

/** The product handed in; a cart line also carries its cart item id. */
export type SpecProduct = ProductRecord & { shopCartId?: number | string };

export type SpecCloseCallback = (selectedSpecsIds: number[], quantity: number) => void;

export const CHECKOUT_KEY = 'PointShopOrderSubmit';
export const ORDER_SUBMIT_PAGE = '/pointShop/order/submit/index';
/**
 * Quantity ceiling for a combination that has no purchase limit of its own.
 */
export const NO_LIMIT_CEILING = 9999;

const left = (detail: SpecDetail) => Number(detail.stock) - Number(detail.sell);

/** The combination whose `spec_ids` equals the chosen ids joined; an unchosen position never matches. */
export function findSpecDetail(product: ProductRecord | null, ids: ReadonlyArray<number | undefined>): SpecDetail | undefined {
  if (!product) return undefined;
  // With two groups, `[11]` and `[undefined, 24]` both stop here, while `[11, 24]` goes on as
  // "11,24". Ids must stand in the order used by `spec_ids`, since "24,11" would not match.
  if (ids.length < product.spec.length || ids.some((id) => id === undefined || id === null)) return undefined;
  const key = ids.join(',');
  return product.spec_detail.find((d) => d.spec_ids === key);
}

/** The names of a combination's values in group order, joined by a blank ("精装 全4册"); empty without groups. */
export function specNames(product: ProductRecord | null | undefined, detail: SpecDetail | undefined): string {
  if (!product || !detail || detail.spec_ids === '') return '';
  const names = new Map(product.spec.flatMap((group) => group.detail.map((value) => [value.id, value.name] as const)));
  return detail.spec_ids
    .split(',')
    .map((id) => names.get(Number(id)))
    .filter((name) => name !== undefined && name !== '')
    .join(' ');
}

function specState() {
  return reactive({
    visible: false,
    product: null as SpecProduct | null,
    submitType: 'buy' as SpecMode,
    selectedSpecsIds: [] as Array<number | undefined>,
    quantity: 1,
    submitting: false,
  });
}
type SpecState = ReturnType<typeof specState>;

/** The choice handed over: carted, bought (to the checkout page), or the cart line changed. */
async function submitChoice(ctx: AppContext, state: SpecState, detail: SpecDetail, close: () => void) {
  const product = state.product!;
  if (state.submitType === 'shopCart') {
    const [error] = await ctx.services.mall.addShopCart({
      product_id: product.id,
      spec_detail_id: detail.id,
      quantity: state.quantity,
    });
    if (error) return;
    ctx.platform.ui.showToast({ title: '添加成功，商品在购物车 ~' });
    close();
    return;
  }
  if (state.submitType === 'buy') {
    ctx.platform.ui.showLoading();
    const [error] = await ctx.services.mall.checkProductLimit(detail.id, state.quantity);
    if (error) return;
    ctx.platform.ui.hideLoading();
    const lines: CheckoutLine[] = [{ productId: product.id, quantity: state.quantity, specDetailId: detail.id }];
    ctx.platform.storage.set(CHECKOUT_KEY, lines);
    void ctx.navigator.push(ORDER_SUBMIT_PAGE);
    close();
    return;
  }
  const [error] = await ctx.services.mall.updateShopCart({
    id: Number(product.shopCartId),
    spec_detail_id: detail.id,
    quantity: state.quantity,
  });
  if (!error) close();
}

/** The ids handed in; with none, the first value of the first group. */
function firstChoice(product: SpecProduct, ids: Array<number | string>): number[] {
  const numbers = ids.map((id) => Number(id));
  if (numbers.length === 0 && product.spec.length > 0 && product.spec[0]!.detail.length > 0) {
    numbers.push(product.spec[0]!.detail[0]!.id);
  }
  return numbers;
}

/** A value of a group chosen; a purchase limit of the combination caps the quantity. */
function chooseValue(state: SpecState, groupIndex: number, valueId: number): void {
  const ids = [...state.selectedSpecsIds];
  while (ids.length < groupIndex) ids.push(undefined);
  ids[groupIndex] = valueId;
  const detail = findSpecDetail(state.product, ids);
  const limit = Number(detail?.purchase_limit ?? 0);
  if (detail && limit > 0 && state.quantity > limit) state.quantity = limit;
  state.selectedSpecsIds = ids;
}

/** The variant popup: one value per group, a quantity, and the checks before buying or carting. */
export function createProductSpecModal(ctx: AppContext) {
  const state = specState();
  let onClose: SpecCloseCallback | null = null;

  const specDetail = computed(() => findSpecDetail(state.product, state.selectedSpecsIds));
  const specText = computed(() => (state.product?.spec ?? []).map((g) => `${g.head.name} `).join(' '));
  const price = computed(() => Number(specDetail.value ? specDetail.value.price : (state.product?.price ?? 0)));
  const stock = computed(() => (specDetail.value ? left(specDetail.value) : Number(state.product?.stock ?? 0)));
  const ceiling = computed(() => {
    const limit = Number(specDetail.value?.purchase_limit ?? 0);
    return limit > 0 ? limit : NO_LIMIT_CEILING;
  });

  const toast = (title: string) => ctx.platform.ui.showToast({ title, icon: 'none' });
  const chosen = () => state.selectedSpecsIds.map((id) => id as number);

  function close() {
    state.visible = false;
    onClose?.(chosen(), state.quantity);
  }

  return {
    state,
    specDetail,
    specText,
    price,
    stock,
    open(
      callback: SpecCloseCallback | null,
      mode: SpecMode,
      product: SpecProduct,
      ids: Array<number | string> = [],
      quantity = 1,
    ) {
      onClose = callback;
      state.visible = true;
      state.product = product;
      state.selectedSpecsIds = firstChoice(product, ids);
      state.quantity = Math.max(1, Math.floor(Number(quantity)) || 1);
      state.submitType = mode;
    },
    /** The close icon: hides and reports the choice back. */
    close,
    /** A tap outside: hides without reporting. */
    dismiss() {
      state.visible = false;
    },
    isChosen(valueId: number) {
      return state.selectedSpecsIds.includes(valueId);
    },
    choose: (groupIndex: number, valueId: number) => chooseValue(state, groupIndex, valueId),
    minus() {
      if (state.quantity > 1) state.quantity -= 1;
    },
    plus() {
      if (state.quantity < ceiling.value) state.quantity += 1;
      else toast(`限购${ceiling.value}份`);
    },
    async confirm() {
      const detail = specDetail.value;
      if (!detail) return toast('请选择商品属性');
      if (left(detail) < state.quantity) return toast('库存不足');
      // One request at a time: a second tap must not hand over or cart the choice twice.
      if (state.submitting) return;
      state.submitting = true;
      try {
        await submitChoice(ctx, state, detail, close);
      } finally {
        state.submitting = false;
      }
    },
  };
}

export type ProductSpecModalModel = ReturnType<typeof createProductSpecModal>;
