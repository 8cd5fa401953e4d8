import { post } from '../endpoint';
import { AdminAuditListBody, AdminAuditPage } from '../admin';

/** 操作日志. */
export const adminAudit = {
  list: post('/admin-api/audit/list', AdminAuditListBody, AdminAuditPage, { auth: true }),
};
