import { post } from '../endpoint';
import { AdminPushListBody, AdminPushPage, AdminPushSendBody, AdminPushSent } from '../admin-push';

/** 消息推送. */
export const adminPush = {
  send: post('/admin-api/push/send', AdminPushSendBody, AdminPushSent, { auth: true }),
  list: post('/admin-api/push/list', AdminPushListBody, AdminPushPage, { auth: true }),
};
