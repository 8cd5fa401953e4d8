import { post } from '../endpoint';
import { AdminIdBody, AdminOrderDetail, AdminOrderListBody, AdminOrderPage, AdminShipBody } from '../admin';

/** 订单管理. */
export const adminOrders = {
  list: post('/admin-api/orders/list', AdminOrderListBody, AdminOrderPage, { auth: true }),
  detail: post('/admin-api/orders/detail', AdminIdBody, AdminOrderDetail, { auth: true }),
  ship: post('/admin-api/orders/ship', AdminShipBody, AdminOrderDetail, { auth: true }),
};
