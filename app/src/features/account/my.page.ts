/*
 * Derives the avatar, nickname and relation from ctx.user.data through computed values, so onLoad
 * has nothing to copy. The two fixed tables reach the view through the same state, and the target
 * of a chosen row comes back through open, which shares push with the other openers.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { relationLabel } from './relation';

/**
 * The first three targets open one order page and differ only in type, 1 to 3; openAllOrders uses
 * type=0 on that page. Refunds have a page of their own.
 */
export const ORDER_SHORTCUTS = [
  { icon: '/parent-app/my/order-unPay@3x.png', label: '待付款', target: '/pointShop/order/index?type=1' },
  { icon: '/parent-app/my/order-delivery@3x.png', label: '待发货', target: '/pointShop/order/index?type=2' },
  { icon: '/parent-app/my/order-receive.png', label: '待收货', target: '/pointShop/order/index?type=3' },
  { icon: '/parent-app/my/order-refund.png', label: '退款/售后', target: '/pointShop/order/refund/index' },
] as const;

export const MY_ENTRIES = [
  { icon: '/parent-app/SondaiReadActivity/bag.png', label: '文具商城', target: '/pointShop/book/app/index' },
  { icon: '/parent-app/my/ic_coupon.png', label: '我的收藏', target: '/packageA/collectShopProducts/index' },
  { icon: '/parent-app/my/ic_feedback@3x.png', label: '意见反馈', target: '/packageA/suggest/index' },
  { icon: '/parent-app/my/ic_about@3x.png', label: '关于我们', target: '/packageA/aboutUs/index' },
  { icon: '/parent-app/my/ic_help@3x.png', label: '帮助中心', target: '/packageA/news/index?type=9' },
  { icon: '/parent-app/my/ic_setting@3x.png', label: '设置', target: '/packageA/setting/index' },
] as const;

/**
 * The leading slash matters, because the value is appended directly to assetsUrl.
 */
export const DEFAULT_AVATAR = '/avatar.jpg';

/** The personal centre tab: who is signed in, order shortcuts and the account entries. */
export function createMyPage(ctx: AppContext) {
  // Computed refs inside reactive are unwrapped, so state.avatar reads as a plain string. An empty
  // headimgurl also falls back to the default picture, because the test is || and not ??.
  const state = reactive({
    avatar: computed(() => ctx.user.data.headimgurl || ctx.config.assetsUrl + DEFAULT_AVATAR),
    nickname: computed(() => ctx.user.data.nickname),
    relation: computed(() => relationLabel(ctx.user.data.relation_type)),
    orderShortcuts: ORDER_SHORTCUTS,
    entries: MY_ENTRIES,
  });
  const push = (location: string) => void ctx.navigator.push(location);

  return {
    state,
    onLoad() {},
    /** The record shown may be the one saved before the network went: ask the server for it again. */
    onReconnect() {
      // Nothing is requested while signed out. The catch keeps a failed refresh from becoming an
      // unhandled rejection.
      if (ctx.user.logined) void ctx.user.getUserData().catch(() => undefined);
    },
    openProfile: () => push('/packageA/my/altermessage/index'),
    openAllOrders: () => push('/pointShop/order/index?type=0'),
    open: (target: string) => push(target),
  };
}

export type MyPage = ReturnType<typeof createMyPage>;
