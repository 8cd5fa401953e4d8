/*
 * Shared base of the admin console tests: it builds a console model on a fake platform, registers
 * answers and reads sent bodies by the short address of a call, and supplies sample refunds,
 * orders and list pages. makeConsole adds its platform to a list held by the module; the hook
 * after each test empties that list and compares the recorded requests with the contract's
 * endpoints. Importing the module is enough to register the hook.
 */
import { afterEach, expect } from 'vitest';
import { Value } from '@kelvro/contract/value';
import type { AdminOperator, AdminOrderDetail, AdminRefund, Endpoint } from '@kelvro/contract';
import { consoleEndpoints } from '@kelvro/contract/endpoints/console';
import { createFakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { createAdminApi } from '@/admin-console/admin-api';
import { createConsoleModel, TOKEN_KEY } from '@/admin-console/console.model';

export const ORIGIN = 'http://admin.test';
export const TOKEN = 'b'.repeat(64);
export const SHOP: AdminOperator = { id: 3, account: 'shop', nickname: '王强', role: '店铺运营' };

/**
 * The HTTP status stays 200 even for a refusal; the outcome travels in errorcode, 0 for success,
 * as in answer(null, 1, msg) for a refused call.
 */
export const answer = (data: unknown, errorcode = 0, msg = ''): HttpResponse => ({
  status: 200,
  text: JSON.stringify({ errorcode, msg, data }),
});

/** Every call the console may make, by its address, as the contract declares it (and the server checks its body with). */
const DECLARED = new Map<string, Endpoint>(
  Object.entries(consoleEndpoints)
    .filter(([group]) => group.startsWith('admin'))
    .flatMap(([, group]) => Object.values<Endpoint>(group))
    .map((endpoint) => [endpoint.path, endpoint]),
);

/** The address of a declared call, "orders/list" for "/admin-api/orders/list". */
const declared = (path: string) => {
  const full = `/admin-api/${path}`;
  // A mistyped address fails here at once. Otherwise sent() would find no requests for it, and a
  // check that nothing was sent would pass.
  if (!DECLARED.has(full)) throw new Error(`${full} is no call of the console`);
  return full;
};

const platforms: ReturnType<typeof createFakePlatform>[] = [];
// The server refuses a body that does not fit its schema: every call a test made the console send must fit.
afterEach(() => {
  // splice(0) takes the platforms out before the check, so a test that fails here does not hand
  // its requests on to the next one.
  const sent = platforms.splice(0).flatMap((p) => p.http.requests);
  const misfits = sent.filter((r) => {
    const endpoint = DECLARED.get(r.path);
    const body = r.body?.kind === 'json' ? r.body.value : undefined;
    // A request misfits by a path the contract lacks, by a method other than the declared one, or
    // by a body outside the schema. A body that is not JSON is checked as undefined.
    return !endpoint || r.method !== endpoint.method || !Value.Check(endpoint.body, body);
  });
  expect(misfits.map((r) => `${r.path} ${JSON.stringify(r.body)}`)).toEqual([]);
});

/** A console on the fake platform; `signedIn` starts it with the shop operator's sign-in. */
export async function makeConsole(options: { signedIn?: boolean } = {}) {
  const platform = createFakePlatform();
  platforms.push(platform);
  const admin = createConsoleModel(platform, createAdminApi(platform, ORIGIN));
  const on = (path: string, handler: HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>)) =>
    platform.http.on(declared(path), handler);
  const sent = (path: string) =>
    platform.http.requestsTo(declared(path)).map((r) => (r.body?.kind === 'json' ? r.body.value : undefined));
  if (options.signedIn) {
    // The token and the answer to "me" have to be in place before start(), which takes up the
    // stored sign-in.
    platform.storage.set(TOKEN_KEY, TOKEN);
    on('me', answer(SHOP));
    await admin.start();
  }
  /** The next dialog the console shows, answered. */
  const answerDialog = (result: 'confirm' | 'cancel') => {
    // Looks only at dialogs open at this moment, so the caller has to let the model reach its
    // question first.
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

/**
 * total defaults to the number of rows given; pass a larger one to stand for a list with further
 * pages.
 */
export const page = <T>(dataList: T[], total = dataList.length) => answer({ dataList, total });
