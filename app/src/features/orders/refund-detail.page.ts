/*
 * Shows the refund application of an order and lets the user withdraw it. The fetch asks for the
 * order by its id and takes the refund out of it; the computed view derives everything from that
 * refund and falls back to empty texts without one. Withdrawing is possible only while the
 * application awaits its answer, and it loads the order again afterwards.
 */
import { computed, reactive } from 'vue';
import type { OrderRecord, RefundRecord } from '@kelvro/contract';
import { RefundStatus, refundOrderStatusText } from '@kelvro/contract/codes';
import type { AppContext } from '@/core/context/app-context';
import { announceOrdersChanged, followOneOrder } from './order-changes';
import { timeLeftText } from './order-format';

/**
 * Statuses missing from this table get an empty picture path in the view.
 */
const PICTURES: Partial<Record<number, string>> = {
  [RefundStatus.unVerify]: '/parent-app/shop/icon_wait@3x.png',
  [RefundStatus.verify]: '/parent-app/shop/icon_pay@3x.png',
  [RefundStatus.agree]: '/parent-app/shop/icon_success@3x.png',
};

/** The latest refund application of an order (query `id`: the order id), with its withdrawal. */
export function createRefundDetailPage(ctx: AppContext) {
  const state = reactive({ id: '', order: null as OrderRecord | null, refund: null as RefundRecord | null });
  const ui = ctx.platform.ui;
  // -1 stands for "no refund", so the comparisons in the view need no null check of their own.
  const status = computed(() => state.refund?.status ?? -1);
  const life = followOneOrder(ctx, state, fetchOrder);
  const load = life.load;

  /** The order and its refund; `quiet` when the page comes back, with its content kept on screen. */
  async function fetchOrder(quiet = false): Promise<boolean> {
    if (!quiet) ui.showLoading({ title: 'Loading..', mask: true });
    const [error, order] = await ctx.services.mall.getOrderDetail(state.id);
    if (error) return false;
    if (!quiet) ui.hideLoading();
    state.order = order;
    // An order without an application still counts as loaded; the view then stays empty.
    state.refund = state.order.refund ?? null;
    return true;
  }

  return {
    state,
    view: reactive({
      headline: computed(() => (state.refund ? (refundOrderStatusText[status.value as RefundStatus] ?? '') : '')),
      /** When an unanswered application is settled by itself. */
      closingText: computed(() => {
        if (status.value !== RefundStatus.unVerify) return '';
        // The clock is not reactive, so the text is worked out when the refund changes, not as
        // time passes. With 90 minutes left it reads "剩余1小时30分自动关闭".
        return `剩余${timeLeftText(state.refund?.deadline_time, ctx.platform.clock.now())}自动关闭`;
      }),
      picture: computed(() => PICTURES[status.value] ?? ''),
      waiting: computed(() => status.value === RefundStatus.unVerify),
      agreed: computed(() => status.value === RefundStatus.agree),
      pictures: computed(() => (state.refund?.images ?? '').split(',').filter(Boolean)),
    }),
    ...life.hooks,
    onUnload: life.stop,
    previewPicture(index: number) {
      // Must split and filter exactly as `pictures` does, or `index` would point at a different
      // picture. The filter drops the empty entry that splitting an empty text yields.
      const urls = (state.refund?.images ?? '').split(',').filter(Boolean);
      ui.previewImage({ urls, current: index });
    },
    async withdraw() {
      const refund = state.refund;
      // Checked against the loaded refund, so nothing is sent once an answer is known here.
      if (!refund || refund.status !== RefundStatus.unVerify) return;
      ui.showLoading({ title: '撤销中···', mask: true });
      const [error] = await ctx.services.mall.cancelApply(refund.id);
      if (error) return;
      ui.hideLoading();
      announceOrdersChanged(ctx);
      // The announcement does not reach this page, which ignores changes made while it is on
      // screen, so it has to load by itself.
      await load();
      ui.showToast({ title: '已撤销申请', icon: 'success' });
    },
  };
}

export type RefundDetailPage = ReturnType<typeof createRefundDetailPage>;
