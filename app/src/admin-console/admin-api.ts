import type {
  AdminAgentAddBody,
  AdminAgentDisableBody,
  AdminAgentLimitBody,
  AdminAgentList,
  AdminAuditListBody,
  AdminAuditPage,
  AdminDemoAgentBody,
  AdminFeedback,
  AdminFeedbackListBody,
  AdminFeedbackPage,
  AdminIdBody,
  AdminLoginAnswer,
  AdminLoginBody,
  AdminOperator,
  AdminOrderDetail,
  AdminOrderListBody,
  AdminOrderPage,
  AdminPackageList,
  AdminProductDetail,
  AdminProductListBody,
  AdminProductPage,
  AdminProductSaleBody,
  AdminPushListBody,
  AdminPushPage,
  AdminPushSendBody,
  AdminPushSent,
  AdminRefundListBody,
  AdminRefundPage,
  AdminRefundRefuseBody,
  AdminQuickReplyAddBody,
  AdminQuickReplyList,
  AdminShipBody,
  AdminShopBody,
  AdminShopList,
  AdminSpecPriceBody,
  AdminSpecStockBody,
  AdminVersionAnswer,
  AdminVersionPublishBody,
  AdminVersionReviewBody,
  Envelope,
} from '@kelvro/contract';
import type {
  AdminActivityDatesBody,
  AdminActivityListBody,
  AdminActivityPage,
  AdminActivityRow,
  AdminHomeAd,
  AdminHomeAdSaveBody,
  AdminHomeLists,
  AdminHomeNav,
  AdminHomeNavSaveBody,
  AdminHomeRemoveBody,
  AdminHomeSwitchBody,
  AdminNewsCategories,
  AdminNewsDetail,
  AdminNewsListBody,
  AdminNewsPage,
  AdminNewsPreview,
  AdminNewsPreviewBody,
  AdminNewsSaveBody,
  AdminOperatorAddBody,
  AdminOperatorDisableBody,
  AdminOperatorList,
  AdminOperatorRoleBody,
  AdminSignupExport,
  AdminSignupListBody,
  AdminSignupPage,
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
  'mall/products': [AdminProductListBody, AdminProductPage];
  'mall/product': [AdminIdBody, AdminProductDetail];
  'mall/sale': [AdminProductSaleBody, AdminProductDetail];
  'mall/price': [AdminSpecPriceBody, AdminProductDetail];
  'mall/stock': [AdminSpecStockBody, AdminProductDetail];
  'mall/shops': [Record<string, never>, AdminShopList];
  'mall/shop': [AdminShopBody, AdminShopList];
  'mall/packages': [Record<string, never>, AdminPackageList];
  'people/agents': [Record<string, never>, AdminAgentList];
  'people/agent-add': [AdminAgentAddBody, AdminAgentList];
  'people/agent-disable': [AdminAgentDisableBody, AdminAgentList];
  'people/agent-limit': [AdminAgentLimitBody, AdminAgentList];
  'people/demo-agent': [AdminDemoAgentBody, AdminAgentList];
  'people/quick-replies': [Record<string, never>, AdminQuickReplyList];
  'people/quick-reply-add': [AdminQuickReplyAddBody, AdminQuickReplyList];
  'people/quick-reply-remove': [AdminIdBody, AdminQuickReplyList];
  'people/feedback': [AdminFeedbackListBody, AdminFeedbackPage];
  'people/feedback-read': [AdminIdBody, AdminFeedback];
  'news/list': [AdminNewsListBody, AdminNewsPage];
  'news/categories': [Record<string, never>, AdminNewsCategories];
  'news/detail': [AdminIdBody, AdminNewsDetail];
  'news/save': [AdminNewsSaveBody, AdminNewsDetail];
  'news/preview': [AdminNewsPreviewBody, AdminNewsPreview];
  'news/publish': [AdminIdBody, AdminNewsDetail];
  'news/withdraw': [AdminIdBody, AdminNewsDetail];
  'home/list': [Record<string, never>, AdminHomeLists];
  'home/save-ad': [AdminHomeAdSaveBody, AdminHomeAd];
  'home/save-nav': [AdminHomeNavSaveBody, AdminHomeNav];
  'home/switch': [AdminHomeSwitchBody, AdminHomeLists];
  'home/remove': [AdminHomeRemoveBody, AdminHomeLists];
  'activities/list': [AdminActivityListBody, AdminActivityPage];
  'activities/open': [AdminIdBody, AdminActivityRow];
  'activities/close': [AdminIdBody, AdminActivityRow];
  'activities/dates': [AdminActivityDatesBody, AdminActivityRow];
  'activities/signups': [AdminSignupListBody, AdminSignupPage];
  'activities/export': [AdminIdBody, AdminSignupExport];
  'operators/list': [Record<string, never>, AdminOperatorList];
  'operators/add': [AdminOperatorAddBody, AdminOperatorList];
  'operators/role': [AdminOperatorRoleBody, AdminOperatorList];
  'operators/disable': [AdminOperatorDisableBody, AdminOperatorList];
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
