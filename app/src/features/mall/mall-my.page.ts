import { computed, reactive } from 'vue';
import type { OrderCounts } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';

/**
 * `as const` keeps each `field` as a literal, and `count` accepts only these names.
 */
export const ORDER_ENTRIES = [
  { label: '待付款', picture: 'nav_icon_pay@3x.png', field: 'wait_pay_num', target: '/pointShop/order/index?type=1' },
  { label: '待发货', picture: 'nav_icon_ship@3x.png', field: 'wait_express_num', target: '/pointShop/order/index?type=2' },
  { label: '待收货', picture: 'nav_icon_receipt@3x.png', field: 'wait_take_num', target: '/pointShop/order/index?type=3' },
  { label: '待评论', picture: 'nav_icon_discuss@3x.png', field: 'wait_discuss_num', target: '/pointShop/order/index?type=4' },
  { label: '退货/款', picture: 'nav_icon_retreat@3x.png', field: 'wait_refund_num', target: '/pointShop/order/refund/index' },
] as const;

export const MY_LINKS = {
  allOrders: '/pointShop/order/index?type=0',
  cart: '/pointShop/shopCart/index',
  address: '/packageA/address/index',
  suggest: '/packageA/suggest/index',
  kefu: '/packageA/kefu/index',
} as const;

/** A count badge: nothing at 0, the count up to 9, "9+" above. */
export function badgeText(count: number): string {
  // The negated test gives no badge for NaN either, nor for a negative count.
  if (!(count > 0)) return '';
  return count > 9 ? '9+' : String(count);
}

/** The mall's personal page: the parent, order counts by state and the mall's links. */
export function createMallMyPage(ctx: AppContext) {
  const state = reactive({ collect: null as OrderCounts | null });

  return {
    state,
    avatar: computed(() => ctx.user.data.headimgurl || `${ctx.config.assetsUrl}/avatar.jpg`),
    nickname: computed(() => ctx.user.data.nickname || '登录/注册'),
    /** Loaded on open only: coming back from an order list keeps the first counts. */
    async onLoad() {
      const [error, counts] = await ctx.services.mall.getOrderCollect();
      if (!error) state.collect = counts;
    },
    count(field: (typeof ORDER_ENTRIES)[number]['field']): number {
      // Missing counts become 0, "3" becomes 3, and text that is not a number gives NaN, which `||
      // 0` turns into 0.
      return Number(state.collect?.[field] ?? 0) || 0;
    },
    go(target: string) {
      void ctx.navigator.push(target);
    },
  };
}

export type MallMyPage = ReturnType<typeof createMallMyPage>;
