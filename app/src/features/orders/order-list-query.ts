import { OrderStatus } from '@kelvro/contract/codes';
import type { Query } from '@/core/shell/navigator';
import type { ServiceCalls } from '@/services';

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

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

export const ORDER_PAGE_SIZE = 10;

/** The tab and the keyword the query opens the list on. */
export const orderListQuery = (query: Query) => ({ tabIndex: tabOf(query.type), keyword: decoded(query.keyword ?? '').trim() });

/** A page of the orders of the tab, with the keyword. */
export function orderList(services: ServiceCalls, state: { tabIndex: number; keyword: string }, page: number, limit: number) {
  return services.mall.getOrderList({
    page,
    limit,
    keyword: state.keyword,
    status: ORDER_TABS[state.tabIndex].status,
  });
}

/** The order list's first call: page 1 of the tab the query names. */
export const orderListFirstCall = (services: ServiceCalls, query: Query) =>
  orderList(services, orderListQuery(query), 1, ORDER_PAGE_SIZE);
