import { post } from '../endpoint';
import { AdminIdBody, AdminOrderDetail, AdminRefundListBody, AdminRefundPage, AdminRefundRefuseBody } from '../admin';

/** 退款售后: `id` is the refund's; each answer is its order, whose `refund` is the latest application. */
export const adminRefunds = {
  list: post('/admin-api/refunds/list', AdminRefundListBody, AdminRefundPage, { auth: true }),
  detail: post('/admin-api/refunds/detail', AdminIdBody, AdminOrderDetail, { auth: true }),
  agree: post('/admin-api/refunds/agree', AdminIdBody, AdminOrderDetail, { auth: true }),
  pay: post('/admin-api/refunds/pay', AdminIdBody, AdminOrderDetail, { auth: true }),
  refuse: post('/admin-api/refunds/refuse', AdminRefundRefuseBody, AdminOrderDetail, { auth: true }),
};
