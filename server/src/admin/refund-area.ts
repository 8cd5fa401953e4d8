import { AdminIdBody, AdminRefundListBody, AdminRefundRefuseBody } from '@kelvro/contract';
import type { AppContext } from '../context';
import { answerRefund, type RefundAnswer } from '../api/merchant-actions';
import { actorOf } from './accounts';
import type { AreaRouter } from './http';
import { orderDetail, orderIdOfRefund, refundPage, settleAllDue } from './records';

/** 退款售后: refund applications by status and search, one with its order, and the merchant's answers. */
export function refundArea(router: AreaRouter, { db, now }: AppContext): void {
  router.post('list', AdminRefundListBody, (input) => {
    settleAllDue(db, now());
    return refundPage(db, input);
  });

  // `id` is the refund's; the answer is its order, whose `refund` is the latest application.
  router.post('detail', AdminIdBody, ({ id }) => orderDetail(db, orderIdOfRefund(db, id)));

  const answer = (kind: RefundAnswer) =>
    router.post(kind, AdminIdBody, ({ id }, operator) => {
      answerRefund(db, actorOf(operator), id, kind, now());
      return orderDetail(db, orderIdOfRefund(db, id));
    });
  answer('agree');
  answer('pay');

  router.post('refuse', AdminRefundRefuseBody, ({ id, refuse_reason }, operator) => {
    answerRefund(db, actorOf(operator), id, 'refuse', now(), refuse_reason);
    return orderDetail(db, orderIdOfRefund(db, id));
  });
}
