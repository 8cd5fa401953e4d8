import { adminOrders } from '@kelvro/contract/endpoints/admin-orders';
import type { AppContext } from '../context';
import { shipOrder } from '../api/merchant-actions';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';
import { orderDetail, orderPage, settleAllDue } from './records';

/** 订单管理: orders of every parent by status and search, one order's detail, and shipping. */
export function orderArea(router: AreaRouter, { data, now }: AppContext): void {
  router.handle(adminOrders.list, async (input) => {
    await settleAllDue(data, now());
    return orderPage(data, input);
  });

  router.handle(adminOrders.detail, ({ id }) => orderDetail(data, id));

  // The answer is the order as it now stands, with what the parent's app shows of it.
  router.handle(adminOrders.ship, async (input, operator) => {
    await shipOrder(data, actorOf(operator), input.id, input.express_company, input.express_code, now());
    return orderDetail(data, input.id);
  });
}
