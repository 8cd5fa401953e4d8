import { post } from '../endpoint';
import { AdminEmptyBody } from '../admin';
import { AdminOperatorAddBody, AdminOperatorDisableBody, AdminOperatorList, AdminOperatorRoleBody } from '../admin-operators';

/** 操作员管理: each change answers the whole list. */
export const adminOperators = {
  list: post('/admin-api/operators/list', AdminEmptyBody, AdminOperatorList, { auth: true }),
  add: post('/admin-api/operators/add', AdminOperatorAddBody, AdminOperatorList, { auth: true }),
  role: post('/admin-api/operators/role', AdminOperatorRoleBody, AdminOperatorList, { auth: true }),
  disable: post('/admin-api/operators/disable', AdminOperatorDisableBody, AdminOperatorList, { auth: true }),
};
