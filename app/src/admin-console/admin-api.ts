import type {
  AdminAuditListBody,
  AdminAuditPage,
  AdminIdBody,
  AdminLoginAnswer,
  AdminLoginBody,
  AdminOperator,
  AdminOrderDetail,
  AdminOrderListBody,
  AdminOrderPage,
  AdminPushListBody,
  AdminPushPage,
  AdminPushSendBody,
  AdminPushSent,
  AdminRefundListBody,
  AdminRefundPage,
  AdminRefundRefuseBody,
  AdminShipBody,
  AdminVersionAnswer,
  AdminVersionPublishBody,
  AdminVersionReviewBody,
  Envelope,
} from '@kelvro/contract';
import type { Platform } from '@/platform/types';

/** Every call of the console, its body and its answer, as the server declares them. */
export interface AdminCalls {
  login: [AdminLoginBody, AdminLoginAnswer];
  logout: [Record<string, never>, null];
  me: [Record<string, never>, AdminOperator];
  'orders/list': [AdminOrderListBody, AdminOrderPage];
  'orders/detail': [AdminIdBody, AdminOrderDetail];
  'orders/ship': [AdminShipBody, AdminOrderDetail];
  'refunds/list': [AdminRefundListBody, AdminRefundPage];
  'refunds/detail': [AdminIdBody, AdminOrderDetail];
  'refunds/agree': [AdminIdBody, AdminOrderDetail];
  'refunds/pay': [AdminIdBody, AdminOrderDetail];
  'refunds/refuse': [AdminRefundRefuseBody, AdminOrderDetail];
  'versions/current': [Record<string, never>, AdminVersionAnswer];
  'versions/publish': [AdminVersionPublishBody, AdminVersionAnswer];
  'versions/review': [AdminVersionReviewBody, AdminVersionAnswer];
  'push/send': [AdminPushSendBody, AdminPushSent];
  'push/list': [AdminPushListBody, AdminPushPage];
  'audit/list': [AdminAuditListBody, AdminAuditPage];
}
export type AdminPath = keyof AdminCalls;

/** The console's calls to "/admin-api/" on the server it was served from; the sign-in goes as a bearer token. */
export function createAdminApi(platform: Platform, origin: string) {
  return {
    async post<P extends AdminPath>(path: P, body: AdminCalls[P][0], token = ''): Promise<Envelope<AdminCalls[P][1]>> {
      const res = await platform.http.request({
        url: `${origin}/admin-api/${path}`,
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: { kind: 'json', value: body },
      });
      const answer = JSON.parse(res.text) as Envelope<AdminCalls[P][1]>;
      if (typeof answer !== 'object' || answer === null || typeof answer.errorcode !== 'number') throw new Error('bad answer');
      return answer;
    },
  };
}

export type AdminApi = ReturnType<typeof createAdminApi>;
