import { adminOrders } from '@kelvro/contract/endpoints/admin-orders';
import { reactive } from 'vue';
import type { AdminOrderDetail } from '@kelvro/contract';
import { OrderStatus, OrderStatusText } from '@kelvro/contract/codes';
import type { AreaContext } from './console.model';
import { createSearchedTable } from './paged-table';

/** The status tabs: every order, then each status under the label the parent's order list gives it. */
export const ORDER_TABS: ReadonlyArray<{ label: string; status?: number }> = [
  { label: '全部' },
  ...Object.entries(OrderStatusText).map(([status, label]) => ({ label, status: Number(status) })),
];

/** 订单管理: the list by status tab and search, one order's detail, and shipping a paid one. */
export function createOrdersModel(ctx: AreaContext) {
  const state = reactive({
    tab: 0,
    keyword: '',
    /** The keyword the list was last asked with. */
    searched: '',
    detail: null as AdminOrderDetail | null,
    company: '',
    code: '',
    shipping: false,
  });

  const list = createSearchedTable(ORDER_TABS, state, (query) => ctx.call(adminOrders.list, query));
  const table = list.table;

  return {
    state,
    ...list,
    async openDetail(id: number) {
      const detail = await ctx.call(adminOrders.detail, { id });
      if (detail) {
        state.detail = detail;
        state.company = '';
        state.code = '';
      }
    },
    closeDetail() {
      state.detail = null;
    },
    /** Whether the open order waits to be shipped: the ship form shows then. */
    get shippable() {
      return state.detail?.status === OrderStatus.unDeliver;
    },
    async ship() {
      const order = state.detail;
      if (!order || state.shipping) return;
      state.shipping = true;
      try {
        // The server checks the carrier and number and says what is wrong.
        const after = await ctx.call(adminOrders.ship, {
          id: order.id,
          express_company: state.company,
          express_code: state.code,
        });
        if (!after) return;
        if (state.detail?.id === after.id) state.detail = after;
        ctx.toast(`已发货，家长端显示「${after.status_text}」`);
        await table.reload();
      } finally {
        state.shipping = false;
      }
    },
  };
}

export type OrdersModel = ReturnType<typeof createOrdersModel>;
