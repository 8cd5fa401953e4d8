import { adminRefunds } from '@kelvro/contract/endpoints/admin-refunds';
import type { AppContext } from '../context';
import { answerRefund, type RefundAnswer } from '../api/merchant-actions';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';
import { orderDetail, orderIdOfRefund, refundPage, settleAllDue } from './records';

/** 退款售后: refund applications by status and search, one with its order, and the merchant's answers. */
export function refundArea(router: AreaRouter, { data, now }: AppContext): void {
  router.handle(adminRefunds.list, async (input) => {
    await settleAllDue(data, now());
    return refundPage(data, input);
  });

  // `id` is the refund's; the answer is its order, whose `refund` is the latest application.
  router.handle(adminRefunds.detail, async ({ id }) => orderDetail(data, await orderIdOfRefund(data, id)));

  const answer = (kind: Exclude<RefundAnswer, 'refuse'>) =>
    router.handle(adminRefunds[kind], async ({ id }, operator) => {
      await answerRefund(data, actorOf(operator), id, kind, now());
      return orderDetail(data, await orderIdOfRefund(data, id));
    });
  answer('agree');
  answer('pay');

  router.handle(adminRefunds.refuse, async ({ id, refuse_reason }, operator) => {
    await answerRefund(data, actorOf(operator), id, 'refuse', now(), refuse_reason);
    return orderDetail(data, await orderIdOfRefund(data, id));
  });
}
