import { afterEach, expect } from 'vitest';
import * as schemas from '@kelvro/contract/admin';
import { Value } from '@kelvro/contract/value';
import type { AdminOperator, AdminOrderDetail, AdminRefund } from '@kelvro/contract';
import { createFakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { createAdminApi, type AdminPath } from '@/admin-console/admin-api';
import { createConsoleModel, TOKEN_KEY } from '@/admin-console/console.model';

export const ORIGIN = 'http://admin.test';
export const TOKEN = 'b'.repeat(64);
export const SHOP: AdminOperator = { id: 3, account: 'shop', nickname: '王强', role: '店铺运营' };

export const answer = (data: unknown, errorcode = 0, msg = ''): HttpResponse => ({
  status: 200,
  text: JSON.stringify({ errorcode, msg, data }),
});

/** The schema the server checks each call's body with. */
const BODY: Record<AdminPath, unknown> = {
  login: schemas.AdminLoginBody,
  logout: schemas.AdminEmptyBody,
  me: schemas.AdminEmptyBody,
  'orders/list': schemas.AdminOrderListBody,
  'orders/detail': schemas.AdminIdBody,
  'orders/ship': schemas.AdminShipBody,
  'refunds/list': schemas.AdminRefundListBody,
  'refunds/detail': schemas.AdminIdBody,
  'refunds/agree': schemas.AdminIdBody,
  'refunds/pay': schemas.AdminIdBody,
  'refunds/refuse': schemas.AdminRefundRefuseBody,
  'versions/current': schemas.AdminEmptyBody,
  'versions/publish': schemas.AdminVersionPublishBody,
  'versions/review': schemas.AdminVersionReviewBody,
  'push/send': schemas.AdminPushSendBody,
  'push/list': schemas.AdminPushListBody,
  'mall/products': schemas.AdminProductListBody,
  'mall/product': schemas.AdminIdBody,
  'mall/sale': schemas.AdminProductSaleBody,
  'mall/price': schemas.AdminSpecPriceBody,
  'mall/stock': schemas.AdminSpecStockBody,
  'mall/shops': schemas.AdminEmptyBody,
  'mall/shop': schemas.AdminShopBody,
  'mall/packages': schemas.AdminEmptyBody,
  'people/agents': schemas.AdminEmptyBody,
  'people/agent-add': schemas.AdminAgentAddBody,
  'people/agent-disable': schemas.AdminAgentDisableBody,
  'people/agent-limit': schemas.AdminAgentLimitBody,
  'people/demo-agent': schemas.AdminDemoAgentBody,
  'people/quick-replies': schemas.AdminEmptyBody,
  'people/quick-reply-add': schemas.AdminQuickReplyAddBody,
  'people/quick-reply-remove': schemas.AdminIdBody,
  'people/feedback': schemas.AdminFeedbackListBody,
  'people/feedback-read': schemas.AdminIdBody,
  'news/list': schemas.AdminNewsListBody,
  'news/categories': schemas.AdminEmptyBody,
  'news/detail': schemas.AdminIdBody,
  'news/save': schemas.AdminNewsSaveBody,
  'news/preview': schemas.AdminNewsPreviewBody,
  'news/publish': schemas.AdminIdBody,
  'news/withdraw': schemas.AdminIdBody,
  'home/list': schemas.AdminEmptyBody,
  'home/save-ad': schemas.AdminHomeAdSaveBody,
  'home/save-nav': schemas.AdminHomeNavSaveBody,
  'home/switch': schemas.AdminHomeSwitchBody,
  'home/remove': schemas.AdminHomeRemoveBody,
  'activities/list': schemas.AdminActivityListBody,
  'activities/open': schemas.AdminIdBody,
  'activities/close': schemas.AdminIdBody,
  'activities/dates': schemas.AdminActivityDatesBody,
  'activities/signups': schemas.AdminSignupListBody,
  'activities/export': schemas.AdminIdBody,
  'operators/list': schemas.AdminEmptyBody,
  'operators/add': schemas.AdminOperatorAddBody,
  'operators/role': schemas.AdminOperatorRoleBody,
  'operators/disable': schemas.AdminOperatorDisableBody,
  'audit/list': schemas.AdminAuditListBody,
};

const platforms: ReturnType<typeof createFakePlatform>[] = [];
// The server refuses a body that does not fit its schema: every call a test made the console send must fit.
afterEach(() => {
  const sent = platforms.splice(0).flatMap((p) => p.http.requests);
  const misfits = sent.filter((r) => {
    const path = r.path.replace('/admin-api/', '') as AdminPath;
    const body = r.body?.kind === 'json' ? r.body.value : undefined;
    return !(path in BODY) || !Value.Check(BODY[path] as never, body);
  });
  expect(misfits.map((r) => `${r.path} ${JSON.stringify(r.body)}`)).toEqual([]);
});

/** A console on the fake platform; `signedIn` starts it with the shop operator's sign-in. */
export async function makeConsole(options: { signedIn?: boolean } = {}) {
  const platform = createFakePlatform();
  platforms.push(platform);
  const admin = createConsoleModel(platform, createAdminApi(platform, ORIGIN));
  const on = (path: AdminPath, handler: HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>)) =>
    platform.http.on(`/admin-api/${path}`, handler);
  const sent = (path: AdminPath) =>
    platform.http.requestsTo(`/admin-api/${path}`).map((r) => (r.body?.kind === 'json' ? r.body.value : undefined));
  if (options.signedIn) {
    platform.storage.set(TOKEN_KEY, TOKEN);
    on('me', answer(SHOP));
    await admin.start();
  }
  /** The next dialog the console shows, answered. */
  const answerDialog = (result: 'confirm' | 'cancel') => {
    const modal = platform.ui.openModals[0];
    if (!modal) throw new Error('no dialog is open');
    modal.close(result);
    return modal;
  };
  return { platform, admin, on, sent, answerDialog, toast: () => platform.ui.lastToast()?.title };
}

export const refund = (over: Partial<AdminRefund> = {}): AdminRefund => ({
  id: 7,
  order_id: 11,
  order_code: '2026123022051610000009',
  refund_code: 'R20250310090000000001',
  status: 0,
  status_label: '待处理',
  status_text: '请等待商家处理',
  reason: '少件/漏发',
  explain: '',
  images: ['/cos/a.png'],
  refund_amount: '30.00',
  create_time: '2025-03-10 09:00:00',
  update_time: '',
  deadline_time: '2025-03-12 09:00:00',
  refuse_reason: '',
  buyer_mobile: '13800138000',
  ...over,
});

export const order = (over: Partial<AdminOrderDetail> = {}): AdminOrderDetail => ({
  id: 11,
  order_code: '2026123022051610000009',
  status: 2,
  status_text: '待发货',
  status_headline: '买家已付款，等待商家发货',
  details: [
    { product_name: '绘本', product_cover: '/assets/a.png', spec_detail: '', quantity: 1, price: '30.00', amount: '30.00' },
  ],
  goods_amount: '30.00',
  freight: '0.00',
  coupon_amount: '0.00',
  payamount: '30.00',
  pay_way: '微信支付',
  create_time: '2025-03-09 09:00:00',
  pay_time: '2025-03-09 09:01:00',
  buyer_nickname: '王妈妈',
  buyer_mobile: '13800138000',
  express_linkman: '王丽',
  express_phone: '13800138000',
  express_address: '北京市朝阳区',
  express_company: '',
  express_code: '',
  school_name: '',
  grade_name: '',
  class_name: '',
  sex: '',
  refund: null,
  ...over,
});

export const page = <T>(dataList: T[], total = dataList.length) => answer({ dataList, total });
