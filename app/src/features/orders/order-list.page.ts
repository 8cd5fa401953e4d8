import { reactive } from 'vue';
import type { OrderRecord } from '@kelvro/contract';
import { OrderStatus } from '@kelvro/contract/codes';
import { createPagedList, type ReachBottomEvent } from '@/core/paging';
import type { Query } from '@/core/shell/navigator';
import type { AppContext } from '@/core/context/app-context';
import { payOrder } from '@/services/pay';
import { announceOrdersChanged, followOrderChanges } from './order-changes';

export const ORDER_TABS: ReadonlyArray<{ label: string; status?: number }> = [
  { label: '全部' },
  { label: '待付款', status: OrderStatus.unPay },
  { label: '待发货', status: OrderStatus.unDeliver },
  { label: '待收货', status: OrderStatus.unReceive },
  { label: '待评论', status: OrderStatus.unComment },
];

/** The tab index of the query: a whole number of the tab table, otherwise the first tab. */
export function tabOf(type: string | undefined): number {
  const n = Number(type);
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length && type !== '' ? n : 0;
}

const PAID_RELOAD_MS = 2100;

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Pays an order of the list; the list is read again once the payment went through. */
async function payListed(ctx: AppContext, order: OrderRecord, refresh: () => Promise<unknown>): Promise<void> {
  const ui = ctx.platform.ui;
  ui.showLoading({ title: '支付中···', mask: true });
  const outcome = await payOrder(ctx, 'order', order.order_code);
  if (outcome.kind === 'refused') return;
  // Failed or not, the server may have taken the payment: pages below show it when they come back.
  announceOrdersChanged(ctx);
  if (outcome.kind === 'failed') {
    ui.showToast({ title: `支付失败:${outcome.reason}`, icon: 'none' });
    return;
  }
  ui.showToast({ title: '支付成功！', icon: 'success' });
  ctx.platform.clock.setTimeout(() => void refresh(), PAID_RELOAD_MS);
}

/** The parent's orders by status tab, with the actions each status offers. */
export function createOrderListPage(ctx: AppContext) {
  const state = reactive({ tabIndex: 0, keyword: '', scrollTop: 0 });
  const orders = createPagedList<OrderRecord>({ limit: 10, load: (page, limit) => loadOrders(page, limit) });
  const ui = ctx.platform.ui;
  const refresh = () => orders.refresh();
  const changes = followOrderChanges(ctx);

  const loadOrders = (page: number, limit: number) =>
    ctx.services.mall.getOrderList({
      page,
      limit,
      keyword: state.keyword,
      status: ORDER_TABS[state.tabIndex].status,
    });

  return {
    state,
    orders: orders.state,
    get noMore() {
      return orders.noMore;
    },
    get empty() {
      return orders.empty;
    },
    async onLoad(query: Query) {
      state.tabIndex = tabOf(query.type);
      state.keyword = decoded(query.keyword ?? '').trim();
      await refresh();
    },
    onShow() {
      if (changes.shown()) void orders.reload();
    },
    onHide: changes.hidden,
    onUnload: changes.stop,
    onPullDownRefresh: () => refresh(),
    onReachBottom: (event?: ReachBottomEvent) => orders.reachBottom(event),
    retry: () => orders.retry(),
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    /** Also when it is the focused tab: the list reloads from page 1. */
    selectTab(index: number) {
      state.tabIndex = index;
      return refresh();
    },
    openDetail(order: OrderRecord) {
      return ctx.navigator.push(`/pointShop/order/detail/index?id=${order.id}`);
    },
    async cancel(order: OrderRecord) {
      ui.showLoading({ title: '取消中···', mask: true });
      const [error] = await ctx.services.mall.cancelShopOrder(order.id);
      if (error) return;
      ui.hideLoading();
      ui.showToast({ title: '取消成功~', icon: 'success' });
      await refresh();
    },
    pay: (order: OrderRecord) => payListed(ctx, order, refresh),
    refund(order: OrderRecord) {
      return ctx.navigator.push(`/pointShop/order/refund/apply/index?id=${order.id}`);
    },
    async receive(order: OrderRecord) {
      ui.showLoading({ title: 'Loading..', mask: true });
      const [error] = await ctx.services.mall.receipt(order.id);
      if (error) return;
      ui.hideLoading();
      ui.showToast({ title: '收货成功~', icon: 'success' });
      await refresh();
    },
    buyAgain(order: OrderRecord) {
      const first = order.details[0];
      if (!first) return;
      return ctx.navigator.push(`/pointShop/product/detail/index?id=${first.product_id}`);
    },
  };
}

export type OrderListPage = ReturnType<typeof createOrderListPage>;
