/*
 * Feeds the paged list of orders in refund and words the status line of each card. The list loads
 * when the page opens and on pull-down, adds pages at the bottom, and is read again on return if
 * another page announced a change meanwhile. Opening a card leads to the order or to its refund,
 * both found by the order's id.
 */
import { reactive } from 'vue';
import type { OrderRecord } from '@kelvro/contract';
import { OrderStatus } from '@kelvro/contract/codes';
import { createPagedList, type ReachBottomEvent } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import { followOrderChanges } from './order-changes';
import { asNumber, timeLeftText } from './order-format';

/**
 * The status line in two parts: `head` names the stage, `text` gives the time left or the amount.
 */
export interface RefundLine {
  head: string;
  text: string;
}

/** Orders in refund, newest application first. */
export function createRefundListPage(ctx: AppContext) {
  const state = reactive({ scrollTop: 0 });
  const loadRefunds = (page: number, limit: number) => ctx.services.mall.getRefundList({ page, limit });
  const refunds = createPagedList<OrderRecord>({ limit: 10, load: loadRefunds });
  const changes = followOrderChanges(ctx);
  // `asNumber` trims the amounts: "12.50" with freight "0" reads "退款金额￥12.5元(含运费0元)". A missing or
  // unreadable amount shows as 0.
  const amountText = (order: OrderRecord) => `退款金额￥${asNumber(order.payamount)}元(含运费${asNumber(order.freight)}元)`;

  return {
    state,
    refunds: refunds.state,
    // Read through a getter so that the page sees the list's current value, not the one at
    // creation.
    get noMore() {
      return refunds.noMore;
    },
    get empty() {
      return refunds.empty;
    },
    onLoad: () => refunds.refresh(),
    onShow() {
      // The call also marks the page as on screen, so it must not be skipped even when no reload
      // is wanted.
      if (changes.shown()) void refunds.reload();
    },
    onHide: changes.hidden,
    onUnload: changes.stop,
    onPullDownRefresh: () => refunds.refresh(),
    onReachBottom: (event?: ReachBottomEvent) => refunds.reachBottom(event),
    retry: () => refunds.retry(),
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    /** The status line of a card; null for statuses that have none. */
    statusLine(order: OrderRecord): RefundLine | null {
      if (order.status === OrderStatus.applyRefund) {
        // Measured at the moment of the call. A missing or unreadable deadline gives "0小时0分".
        const left = timeLeftText(order.refund?.deadline_time, ctx.platform.clock.now());
        return { head: '待商家处理', text: `商家将在${left}内处理` };
      }
      if (order.status === OrderStatus.unRefund) return { head: '待退款', text: amountText(order) };
      if (order.status === OrderStatus.refund) return { head: '退款成功', text: amountText(order) };
      return null;
    },
    openOrder(order: OrderRecord) {
      return ctx.navigator.push(`/pointShop/order/detail/index?id=${order.id}`);
    },
    openRefund(order: OrderRecord) {
      // Passes the order's id, not the refund's: the detail page fetches the order and reads the
      // refund from it.
      return ctx.navigator.push(`/pointShop/order/refund/detail/index?id=${order.id}`);
    },
  };
}

export type RefundListPage = ReturnType<typeof createRefundListPage>;
