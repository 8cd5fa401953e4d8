import { computed, reactive } from 'vue';
import type { CheckoutLine, ProductRecord } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { payOrder } from '@/services/pay';
import { CHECKOUT_KEY, specNames } from '@/widgets/product-spec-modal/spec-modal';

export const COUPON_KEY = 'useCoupon';
export const ORDER_LIST_PAGE = '/pointShop/order/index';
export const ADDRESS_PICKER_PAGE = '/packageA/address/index?isUseMode=1';
export const CART_PAGE = '/pointShop/shopCart/index';
/** Time the success toast stays before the order list takes the page's place. */
export const AFTER_PAID_MS = 2100;

export interface CouponInUse {
  id: number;
  cost: number | string;
}

type SubmitProduct = ProductRecord;

const listOf = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value as T[]) : null);
const cents = (yuan: number) => Math.round(yuan * 100);

/** The orders of the checkout list, created and paid at once; the cart lets go of its lines. */
async function submitOrder(ctx: AppContext, state: { nothingToSubmit: boolean; coupons: CouponInUse[] }): Promise<void> {
  const { ui, storage, clock } = ctx.platform;
  if (state.nothingToSubmit) return;
  const chosen = ctx.user.defaultAddress;
  if (!chosen) {
    ui.showToast({ title: '请选择地址', icon: 'none' });
    return;
  }
  // What is ordered is what the checkout list holds, even when a product failed to load.
  const lines = listOf<CheckoutLine>(storage.get(CHECKOUT_KEY)) ?? [];
  if (!lines.length) return;
  ui.showLoading({ title: '支付中···', mask: true });
  const cartIds = lines.filter((l) => l.shopCartId !== undefined && l.shopCartId !== null).map((l) => l.shopCartId!);
  // Not waited for: the cart items go whether or not the orders are created.
  if (cartIds.length) void ctx.services.mall.delShopCart(cartIds);
  const couponIds = state.coupons.map((c) => c.id);
  const [error, created] = await ctx.services.mall.createOrder({
    pay_type: 1,
    pay_detailtype: 1,
    coupon_ids: couponIds.length ? couponIds : undefined,
    details: lines.map((l) => ({ spec_detail_id: l.specDetailId, quantity: l.quantity })),
    express_linkman: chosen.linkman,
    express_phone: chosen.phone,
    express_address: chosen.detail_address,
  });
  if (error) return;
  const outcome = await payOrder(ctx, 'paylist', created.pay_code);
  if (outcome.kind === 'failed') {
    void ctx.navigator.push(ORDER_LIST_PAGE);
  } else if (outcome.kind === 'paid') {
    ui.showToast({ title: '支付成功！', icon: 'success' });
    clock.setTimeout(() => void ctx.navigator.replace(ORDER_LIST_PAGE), AFTER_PAID_MS);
  }
}

/** Turns the checkout list into orders and pays them at once. */
export function createOrderSubmitPage(ctx: AppContext) {
  const { storage } = ctx.platform;
  const state = reactive({
    lines: [] as CheckoutLine[],
    products: [] as SubmitProduct[],
    /** The lines' product freight, once per line whatever its quantity. */
    freight: 0,
    coupons: [] as CouponInUse[],
    payTypes: [{ label: '微信支付', icon: '/parent-app/shop/icon-wechar.png', selected: true }],
    /** No checkout list is stored (a reload in a fresh session): there is nothing to order. */
    nothingToSubmit: false,
  });

  const lineDetail = (index: number) =>
    state.products[index]?.spec_detail.find((d) => Number(d.id) === Number(state.lines[index]?.specDetailId));

  /** The unit price of a line, or null when its combination has been withdrawn. */
  function linePrice(index: number): number | null {
    const detail = lineDetail(index);
    return detail ? Number(detail.price) : null;
  }

  /** The chosen variant's value names, as the cart and the orders name it; empty for a product without groups. */
  const lineSpec = (index: number) => specNames(state.products[index], lineDetail(index));

  const total = computed(() => {
    let sum = cents(state.freight);
    state.lines.forEach((line, i) => (sum += cents(linePrice(i) ?? 0) * Number(line.quantity)));
    for (const coupon of state.coupons) sum -= cents(Number(coupon.cost) || 0);
    return sum / 100;
  });
  const address = computed(() => ctx.user.defaultAddress);
  const orderDescription = computed(() => state.products[0]?.order_description ?? '');

  async function load(): Promise<void> {
    state.coupons = listOf<CouponInUse>(storage.get(COUPON_KEY)) ?? [];
    const lines = listOf<CheckoutLine>(storage.get(CHECKOUT_KEY));
    state.nothingToSubmit = !lines?.length;
    if (!lines) return;
    const answers = await Promise.all(lines.map((line) => ctx.services.mall.getProductDetail(line.productId)));
    if (answers.some(([error]) => error)) return;
    state.lines = lines;
    state.products = answers.map(([, product]) => product as SubmitProduct);
    state.freight = state.products.reduce((sum, p) => sum + cents(Number(p.freight) || 0), 0) / 100;
    void ctx.user.getDefaultAddress();
  }

  return {
    state,
    total,
    address,
    orderDescription,
    linePrice,
    lineSpec,
    onShow() {
      void load();
    },
    load,
    openAddressBook() {
      void ctx.navigator.push(ADDRESS_PICKER_PAGE);
    },
    backToCart() {
      void ctx.navigator.replace(CART_PAGE);
    },
    submit: () => submitOrder(ctx, state),
  };
}

export type OrderSubmitPage = ReturnType<typeof createOrderSubmitPage>;
