/*
 * Shows one order and drives its payment and its expiry. A fetch puts the order into the shared
 * state, from which the computed view derives its texts and flags, and starts a one-second
 * countdown if the order is unpaid and its deadline lies ahead. When the countdown runs out, the
 * order is cancelled on the server and loaded again. Paying stops the countdown first and
 * schedules a new load afterwards, which starts it again if the order is still unpaid.
 */
import { computed, reactive } from 'vue';
import type { OrderRecord } from '@kelvro/contract';
import { OrderStatus, OrderStatusSubText, type OrderStatus as Status } from '@kelvro/contract/codes';
import type { AppContext } from '@/core/context/app-context';
import { getOrderFromPayWay, requestPlatformPay } from '@/services/pay';
import { announceOrdersChanged, followOneOrder } from './order-changes';
import { checkExpress, countdownText, localTime, orderStatusPicture } from './order-format';

const TICK_MS = 1000;
const PAID_RELOAD_MS = 2100;
const FAILED_RELOAD_MS = 1000;

/**
 * The state shared by the fetch, the view and the countdown: `order` is null until a fetch
 * succeeds, and `countdown` is in milliseconds.
 */
type OrderState = { id: string; order: OrderRecord | null; countdown: number };

/** What the page shows of the order's status. */
function orderView(state: OrderState) {
  const status = computed(() => state.order?.status ?? 0);
  // The wording doubles as a switch: `openAfterSale` does nothing on the empty text and compares
  // with '退款中' to choose the page, so a changed text must be changed there too.
  const afterSale = computed(() => {
    if (status.value === OrderStatus.complete || status.value === OrderStatus.unComment) return '申请售后';
    if (status.value === OrderStatus.applyRefund || status.value === OrderStatus.unRefund) return '退款中';
    return '';
  });
  // `reactive` unwraps the computed refs, so `view.afterSale` reads as a plain string, without
  // `.value`.
  return reactive({
    headline: computed(() => (state.order ? (OrderStatusSubText[status.value as Status] ?? '') : '')),
    countdownText: computed(() => countdownText(state.countdown)),
    picture: computed(() => (state.order ? orderStatusPicture(status.value) : '')),
    afterSale,
    canPay: computed(() => status.value === OrderStatus.unPay),
    // "支付时间" of an unpaid order is the time by which it must be paid; once paid it is when it was paid.
    payTime: computed(() =>
      status.value === OrderStatus.unPay ? (state.order?.pay_expire_time ?? '') : (state.order?.pay_time ?? ''),
    ),
    canComment: computed(() => status.value === OrderStatus.unComment),
  });
}

/** The pay-expiry countdown: a tick a second, and the order cancelled when it runs out. */
function orderCountdown(ctx: AppContext, state: OrderState, expire: () => void) {
  const clock = ctx.platform.clock;
  let timer: number | null = null;
  // Worked out from the deadline each time instead of counted down, so late or skipped ticks add
  // up to no error. It is NaN without a readable deadline.
  const remaining = () => localTime(state.order?.pay_expire_time) - clock.now();
  // May be called with no timer running; resetting the handle makes a repeated call do nothing.
  function stopCountdown() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  function startCountdown() {
    // Keeps at most one timer alive per page, however often an order is loaded.
    stopCountdown();
    timer = clock.setInterval(() => {
      const left = remaining();
      // Written as a negation so that NaN ends the countdown too; `left <= 0` would let it through
      // into the state.
      if (!(left > 0)) {
        // Stopped before `expire`, which waits for the server; a running timer would send the
        // cancellation again on the next tick.
        stopCountdown();
        expire();
        return;
      }
      // Stores one tick less than what is left: 65000 ms become 64000, shown as 01:04. In the last
      // second the value drops to zero or below, which `countdownText` shows as 00:00.
      state.countdown = left - TICK_MS;
    }, TICK_MS);
  }
  return { startCountdown, stopCountdown };
}

/** Pays with WeChat; the order is read again once the payment ended, whichever way. */
async function payOrder(ctx: AppContext, order: OrderRecord | null, stopCountdown: () => void, load: () => Promise<unknown>) {
  const { ui, clock } = ctx.platform;
  if (!order) return;
  ui.showLoading({ title: '支付中···', mask: true });
  const [error, response] = await ctx.services.mall.orderPay({
    code: order.order_code,
    pay_way: getOrderFromPayWay('wechat'),
    pay_type: 'order',
  });
  // When no payment could be opened, the countdown goes on and nothing is announced or loaded.
  if (error) return;
  ui.hideLoading();
  // From here on the countdown must not run out, or it would cancel the order while the user is
  // paying for it.
  stopCountdown();
  try {
    await requestPlatformPay(ctx, 'wechat', response);
  } catch (reason) {
    // The server may have taken the payment all the same: the list below shows it when it comes back.
    announceOrdersChanged(ctx);
    ui.showToast({ title: `支付失败:${reason instanceof Error ? reason.message : String(reason)}`, icon: 'none' });
    // The reload also brings the countdown back, since `fetchOrder` starts it for an order that is
    // still unpaid and in time.
    clock.setTimeout(() => void load(), FAILED_RELOAD_MS);
    return;
  }
  announceOrdersChanged(ctx);
  ui.showToast({ title: '支付成功！', icon: 'success' });
  clock.setTimeout(() => void load(), PAID_RELOAD_MS);
}

/** One order: pay-expiry countdown, paying, after-sale entry, delivery and parcel tracking. */
export function createOrderDetailPage(ctx: AppContext) {
  const state = reactive({ id: '', order: null as OrderRecord | null, countdown: 0 });
  const ui = ctx.platform.ui;
  const clock = ctx.platform.clock;
  // `fetchOrder` is a hoisted function declaration, so it can be passed on here. It uses
  // `stopCountdown` and `startCountdown` from below, which exist by the time the page first loads.
  const life = followOneOrder(ctx, state, fetchOrder);
  const load = life.load;

  const { startCountdown, stopCountdown } = orderCountdown(ctx, state, () => void expire());

  /** The order from the server; `quiet` when the page comes back, with its content kept on screen. */
  async function fetchOrder(quiet = false): Promise<boolean> {
    if (!quiet) ui.showLoading({ title: 'Loading..', mask: true });
    const [error, order] = await ctx.services.mall.getOrderDetail(state.id);
    // A failed fetch leaves the order on screen and its running countdown untouched.
    if (error) return false;
    // The old timer belongs to the order being replaced, which may by now be paid or cancelled.
    stopCountdown();
    const left = localTime(order.pay_expire_time) - clock.now();
    if (!quiet) ui.hideLoading();
    state.order = order;
    state.countdown = Number.isFinite(left) ? left : 0;
    // NaN and past deadlines fail `left > 0`, so an overdue order starts no timer. That also keeps
    // the load after `expire` from leading straight to another cancellation.
    if (left > 0 && state.order.status === OrderStatus.unPay) startCountdown();
    return true;
  }

  async function expire() {
    if (!state.order) return;
    const [error] = await ctx.services.mall.cancelShopOrder(state.order.id);
    // If the cancellation fails, the order stays as shown, with its countdown already stopped.
    if (error) return;
    ui.showToast({ title: '订单已超时', icon: 'none' });
    await load();
  }

  const view = orderView(state);

  return {
    state,
    view,
    ...life.hooks,
    onUnload() {
      // A timer left running would go on to cancel the order after the page is gone.
      stopCountdown();
      life.stop();
    },
    openProduct(productId: number) {
      return ctx.navigator.push(`/pointShop/product/detail/index?id=${productId}`);
    },
    openAfterSale() {
      if (!state.order || !view.afterSale) return;
      const path = view.afterSale === '退款中' ? 'refund/detail' : 'refund/apply';
      return ctx.navigator.push(`/pointShop/order/${path}/index?id=${state.order.id}`);
    },
    openComment() {
      if (state.order) return ctx.navigator.push(`/pointShop/order/comment/index?id=${state.order.id}`);
    },
    openService() {
      return ctx.navigator.push('/packageA/kefu/index');
    },
    checkExpress(code: string) {
      // This calls the imported function, not the method itself: a method's name is not in scope
      // inside its own body.
      checkExpress(ctx, code);
    },
    pay: () => payOrder(ctx, state.order, stopCountdown, load),
  };
}

export type OrderDetailPage = ReturnType<typeof createOrderDetailPage>;
