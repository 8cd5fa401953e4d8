/*
 * Feeds a paged list of orders from the chosen tab and keyword. The query sets both before the
 * first load, and every page request reads them afresh from the state. Cancelling, confirming
 * receipt and paying go to the server and refresh the list once they succeed, while the other
 * actions open further pages. Changes that other pages announce while this one is hidden are
 * caught up with when it is shown again.
 */
import { reactive } from 'vue';
import type { OrderRecord } from '@kelvro/contract';
import { createPagedList, type ReachBottomEvent } from '@/core/paging';
import type { Query } from '@/core/shell/navigator';
import type { AppContext } from '@/core/context/app-context';
import { payOrder } from '@/services/pay';
import { announceOrdersChanged, followOrderChanges } from './order-changes';
import { ORDER_PAGE_SIZE, ORDER_TABS, orderList, orderListQuery, tabOf } from './order-list-query';

export { ORDER_TABS, tabOf };

const PAID_RELOAD_MS = 2100;

/** Pays an order of the list; the list is read again once the payment went through. */
async function payListed(ctx: AppContext, order: OrderRecord, refresh: () => Promise<unknown>): Promise<void> {
  const ui = ctx.platform.ui;
  ui.showLoading({ title: '支付中···', mask: true });
  const outcome = await payOrder(ctx, 'order', order.order_code);
  // A refused payment ends here: nothing is announced and the list stays as it is.
  if (outcome.kind === 'refused') return;
  // Failed or not, the server may have taken the payment: pages below show it when they come back.
  announceOrdersChanged(ctx);
  if (outcome.kind === 'failed') {
    ui.showToast({ title: `支付失败:${outcome.reason}`, icon: 'none' });
    return;
  }
  ui.showToast({ title: '支付成功！', icon: 'success' });
  // Whatever is neither refused nor failed counts as paid. The refresh is only scheduled, so
  // `payListed` returns before the list is read again.
  ctx.platform.clock.setTimeout(() => void refresh(), PAID_RELOAD_MS);
}

/** The parent's orders by status tab, with the actions each status offers. */
export function createOrderListPage(ctx: AppContext) {
  const state = reactive({ tabIndex: 0, keyword: '', scrollTop: 0 });
  // The arrow function puts off looking up `loadOrders` until a page is requested. Passing the
  // constant itself would throw here, as it is declared further down.
  const orders = createPagedList<OrderRecord>({ limit: ORDER_PAGE_SIZE, load: (page, limit) => loadOrders(page, limit) });
  const ui = ctx.platform.ui;
  const refresh = () => orders.refresh();
  const changes = followOrderChanges(ctx);

  // Reads the tab and keyword at each call, so they must be set before a refresh is started.
  const loadOrders = (page: number, limit: number) => orderList(ctx.services, state, page, limit);

  return {
    state,
    orders: orders.state,
    // A getter, because a plain property would copy the value once, when the page is created, and
    // never follow the list.
    get noMore() {
      return orders.noMore;
    },
    get empty() {
      return orders.empty;
    },
    async onLoad(query: Query) {
      // `?type=3` opens the fourth tab, while `?type=9` or a missing type falls back to the first.
      // `scrollTop` is not part of the result and keeps its value.
      Object.assign(state, orderListQuery(query));
      await refresh();
    },
    onShow() {
      // `shown()` has to run on every show, not just for its answer: it also marks the page as on
      // screen and clears the noted change.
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
      // Must be an index of `ORDER_TABS`: `orderList` reads that entry's status without checking
      // that it exists.
      state.tabIndex = index;
      return refresh();
    },
    openDetail(order: OrderRecord) {
      return ctx.navigator.push(`/pointShop/order/detail/index?id=${order.id}`);
    },
    async cancel(order: OrderRecord) {
      ui.showLoading({ title: '取消中···', mask: true });
      const [error] = await ctx.services.mall.cancelShopOrder(order.id);
      // On an error the list is not refreshed, so the order keeps its old status on screen;
      // `receive` works the same way.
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
      // An order with several products opens the first one only; one without lines opens nothing.
      const first = order.details[0];
      if (!first) return;
      return ctx.navigator.push(`/pointShop/product/detail/index?id=${first.product_id}`);
    },
  };
}

export type OrderListPage = ReturnType<typeof createOrderListPage>;
