/*
 * Drives the package payment page through its inputs, the order request, the WeChat payment and
 * the step to the state page, against a fake platform. `open` registers the server answers and
 * builds the stack home, booking, payment; `fill` then makes the inputs valid, and a test spoils
 * some of them or registers another answer before it calls `order`. The fake clock decides the
 * timed parts, so nothing waits in real time. A guest gets a session out of the order's own
 * answer, and the payment request that follows must carry it.
 */
import { describe, expect, it } from 'vitest';
import { createPackageHomePage } from '@/features/reading/package-home.page';
import { createPackageBookingPage } from '@/features/reading/package-booking.page';
import { createPackagePaymentPage, type PackagePaymentPage } from '@/features/reading/package-payment.page';
import { createPackagePaidPage, type PackagePaidPage } from '@/features/reading/package-paid.page';
import type { AppContext } from '@/core/context/app-context';
import type { PageLifecycle } from '@/core/shell/navigator';
import type { AreaChoice } from '@/widgets/select-area-picker';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';
import { asked } from './fixtures';

const HOME = 'packageB/sondaiReadServicePackage/home/index';
const BOOKING = 'packageB/sondaiReadServicePackage/confirmBook/index';
const PAYMENT = 'packageB/sondaiReadServicePackage/confirmPay/index';
const STATE = 'packageB/sondaiReadServicePackage/confirmState/index';
const ORDERS = 'pointShop/order/index';

const PACK = {
  id: 12,
  name: 'Sondai悦读服务包·三年级·套餐二',
  cover: 'https://cdn.test/p.png',
  origin_price: '318.00',
  spec_detail: [{ id: 102, price: '258.00' }],
  meal: { total_num: 20, list: [] },
};
const PAY = { prepayid: 'wx1', appid: 'a', partnerid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

/**
 * `isChose` tells a confirmed choice, 1, from a cancelled one, 0; both carry `visible: false`, so
 * the picker closes either way.
 */
const region = (isChose: 0 | 1): AreaChoice => ({
  province: '浙江省',
  provinceCode: 330000,
  city: '杭州市',
  cityCode: 330100,
  town: '滨江区',
  townCode: 330108,
  isChose,
  visible: false,
});

/**
 * The session a guest's order brings back; `/user/get_info` below answers with the buyer for this
 * token alone.
 */
const GUEST_TOKEN = 'a'.repeat(64);
const BUYER = { id: 31, nickname: '家长', mobile: '13712345678', status: 1, headimgurl: '', relation_type: 3 };

/** The payment page over the package home and booking page; `signedIn` opens it with a parent's session. */
async function open(options: { signedIn?: boolean } = {}) {
  const app = createTestApp({
    pages: {
      [HOME]: createPackageHomePage,
      [BOOKING]: createPackageBookingPage,
      [PAYMENT]: createPackagePaymentPage,
      [STATE]: createPackagePaidPage as (ctx: AppContext) => PageLifecycle,
      [ORDERS]: () => ({}),
    },
  });
  const { platform, ctx } = app;
  // Set before the first page opens, so the payment page finds the session from the start. Its
  // token `parent` is sent as the `utk` header.
  if (options.signedIn) ctx.user.setUserState({ logined: true, token: 'parent', data: { ...ctx.user.data, id: 2 } });
  platform.http.on('/login/send_mobile_verify', envelope(null));
  // A guest's order comes back with the session of the number's account.
  platform.http.on('/shoporder/add', (req) =>
    envelope(req.headers.utk ? { pay_code: 'P1' } : { pay_code: 'P1', utk: GUEST_TOKEN }),
  );
  // Any other token is refused with code 600, so a test that ends with `BUYER` in the store shows
  // that the profile was asked for with the new session.
  platform.http.on('/user/get_info', (req) =>
    req.headers.utk === GUEST_TOKEN ? envelope(BUYER) : envelope(null, 600, '登录已失效，请重新登录'),
  );
  platform.http.on('/user/save_push_info', envelope(null));
  platform.http.on('/school/get_info', envelope({ id: 2, school_name: '滨江实验小学' }));
  platform.http.on('/shop/get_meal_list', envelope({ list: [] }));
  platform.http.on('/shop/getproductotem_by_params', envelope(PACK));
  platform.http.on('/pay/shop_order', envelope(PAY));
  // The paid test looks at what remains beneath the state page, so home and booking must really be
  // on the stack, in this order.
  await ctx.navigator.restart(`/${HOME}?id=2`);
  await ctx.navigator.push(`/${BOOKING}?shcoolname=%E6%BB%A8&gradename=%E4%B8%89%E5%B9%B4%E7%BA%A7&gradeid=3`);
  const page = await openPage<PackagePaymentPage>(
    ctx,
    `/${PAYMENT}?gradename=${encodeURIComponent('三年级')}&gradeid=3&shcoolname=${encodeURIComponent('滨江实验小学')}&mealid=2`,
  );
  // Lets the answers to the opening requests arrive; the page takes `specDetailId` from the
  // package answer, and an order needs it.
  await settle();
  return { ...app, page };
}

/** Fills every input so the checks pass; the code only while it is asked for. */
function fill(page: PackagePaymentPage) {
  page.typeName('林小雨');
  page.typeMobile('13712345678');
  if (page.state.needsCode) page.typeCode('246810');
  page.regionChosen(region(1));
  page.typeAddress('江南大道100号');
}

const paths = (app: { ctx: { navigator: { currentPages(): Array<{ path: string }> } } }) =>
  app.ctx.navigator.currentPages().map((p) => p.path);

describe('package payment: opening and inputs', () => {
  it('asks for the package of the query texts and buys its first combination; class "1" and 男 at start', async () => {
    const { platform, page } = await open();
    // The booking page below asks this path too, so the last request is the payment page's. Its
    // ids are texts because they come out of the query.
    expect(asked(platform, '/shop/getproductotem_by_params').at(-1)).toEqual({ platform: 3, grade_id: '3', meal_id: '2' });
    // The combination is the id of the first `spec_detail` entry, 102; `classIndex` counts from 0,
    // so 0 is class 1.
    expect(page.state).toMatchObject({
      schoolName: '滨江实验小学',
      gradeName: '三年级',
      specDetailId: 102,
      classIndex: 0,
      sex: 1,
    });
  });

  it('a cancelled region picker keeps the region; a chosen one joins the names with blanks', async () => {
    const { page } = await open();
    page.openRegion();
    expect(page.state.addressData.visible).toBe(true);
    // Nothing had been chosen before, so keeping the region means the text stays empty, although
    // the cancelled choice carries all three names.
    page.regionChosen(region(0));
    expect(page.state.addressData.visible).toBe(false);
    expect(page.state.regionText).toBe('');
    page.regionChosen(region(1));
    expect(page.state.regionText).toBe('浙江省 杭州市 滨江区');
  });
});

describe('package payment: 立即订购', () => {
  // The checks run in the order name, mobile, code, address, and the first that fails gives the
  // toast. Rows with several bad fields pin that order: an empty name with the mobile 123
  // complains about the name. 12800138000 has eleven digits but a wrong second one, 1380013800 has
  // ten.
  it.each([
    ['name empty', { studentName: '' }, '请输入学生姓名'],
    ['name empty before a wrong mobile', { studentName: '', mobile: '123' }, '请输入学生姓名'],
    ['mobile empty', { mobile: '' }, '请输入或检查手机号码是否正确'],
    ['mobile not a mobile number', { mobile: '12800138000' }, '请输入或检查手机号码是否正确'],
    ['mobile wrong before an empty code', { mobile: '1380013800', verifyCode: '' }, '请输入或检查手机号码是否正确'],
    ['code empty', { verifyCode: '' }, '验证码不能为空'],
    ['code empty before an empty address', { verifyCode: '', detailAddress: '', regionText: '' }, '验证码不能为空'],
    ['no region', { regionText: '' }, '请选择和输入地址信息'],
    ['no detailed address', { detailAddress: '' }, '请选择和输入地址信息'],
  ])('%s: the toast "%s" and no order', async (_, change, message) => {
    const { platform, page } = await open();
    fill(page);
    // Written straight into the state after `fill`, so each row breaks its own fields and leaves
    // the others valid.
    Object.assign(page.state, change);
    await page.order();
    expect(platform.ui.lastToast()).toEqual({ title: message, icon: 'none' });
    expect(platform.http.requestsTo('/shoporder/add')).toHaveLength(0);
  });

  it('sends the order: class 1 untouched, 男 as 1, region and detail joined with nothing between; a name of blanks passes', async () => {
    const { platform, page } = await open();
    fill(page);
    // Two blanks are not an empty text, so the name check lets them through and they are sent
    // untrimmed.
    page.typeName('  ');
    await page.order();
    // `class_name` is the index 0 plus 1, as a number. The address is 浙江省 杭州市 滨江区 followed at once
    // by 江南大道100号; its blanks come from the region text.
    expect(bodyOf(platform.http.requestsTo('/shoporder/add')[0]!)).toEqual({
      details: [{ spec_detail_id: 102, quantity: 1 }],
      school_name: '滨江实验小学',
      grade_name: '三年级',
      class_name: 1,
      express_linkman: '  ',
      sex: 1,
      express_phone: '13712345678',
      express_address: '浙江省 杭州市 滨江区江南大道100号',
      pay_type: 4,
      pay_detailtype: 1,
      verify_code: '246810',
    });
    // `P1` is the `pay_code` of the order's answer, which ties the payment to that order.
    expect(bodyOf(platform.http.requestsTo('/pay/shop_order')[0]!)).toEqual({ code: 'P1', pay_way: 1, pay_type: 'paylist' });
  });

  it('class 25 and 女 are sent as 25 and 2; a package that did not load sends the line without a combination', async () => {
    const { platform, page } = await open();
    fill(page);
    // An index from 0: 24 is sent as class 25.
    page.chooseClass(24);
    page.chooseSex(2);
    // Puts the page in the state of a package that did not load; the order is still sent.
    page.state.specDetailId = undefined;
    await page.order();
    expect(bodyOf(platform.http.requestsTo('/shoporder/add')[0]!)).toMatchObject({
      class_name: 25,
      sex: 2,
      details: [{ quantity: 1 }],
    });
  });

  it('two taps within 2000 ms: one order and "请稍后再点击"; after 2000 ms a tap submits again', async () => {
    const { platform, page } = await open();
    fill(page);
    // A refusal starts no payment and keeps the page open, so the same page can be tapped again.
    platform.http.on('/shoporder/add', envelope(null, 1, '库存不足'));
    // Both taps start before the first order is answered; one sends the request, the other gets
    // the toast.
    await Promise.all([page.order(), page.order()]);
    expect(platform.http.requestsTo('/shoporder/add')).toHaveLength(1);
    expect(platform.ui.toasts.map((t) => t.title)).toContain('请稍后再点击');
    // The limit is exact: blocked at 1999 ms, free at 2000 ms. The blocked tap at 1999 ms does not
    // start the wait anew, or the tap 1 ms later would be refused too.
    await platform.clock.advance(1999);
    await page.order();
    expect(platform.http.requestsTo('/shoporder/add')).toHaveLength(1);
    await platform.clock.advance(1);
    await page.order();
    expect(platform.http.requestsTo('/shoporder/add')).toHaveLength(2);
  });

  it('a tap after 2000 ms while the order is still on its way makes no second order', async () => {
    const { platform, page } = await open();
    fill(page);
    let answer = (_: ReturnType<typeof envelope>) => {};
    // The request stays unanswered until the test calls `answer`, which this handler replaces with
    // the promise's resolve.
    platform.http.on('/shoporder/add', () => new Promise((resolve) => (answer = resolve)));
    const first = page.order();
    // Past the 2000 ms of the tap limit, so it is the pending order alone that blocks the second
    // tap.
    await platform.clock.advance(2500);
    await page.order();
    expect(platform.http.requestsTo('/shoporder/add')).toHaveLength(1);
    expect(platform.ui.lastToast()?.title).toBe('请稍后再点击');
    // Without an answer `first` would not settle and the await below would hang.
    answer(envelope(null, 1, '库存不足'));
    await first;
  });

  it('a refused order stops before paying and shows the server message', async () => {
    const { platform, page } = await open();
    fill(page);
    // Registered after `open`, this takes the place of the accepting answer for the same path.
    platform.http.on('/shoporder/add', envelope(null, 1, '该套餐已下架'));
    await page.order();
    expect(platform.http.requestsTo('/pay/shop_order')).toHaveLength(0);
    expect(platform.ui.lastToast()?.title).toBe('该套餐已下架');
  });

  it('payment failed: "支付失败:" and the reason, the page stays', async () => {
    const app = await open();
    fill(app.page);
    app.platform.wechat.nextPayError = new Error('用户取消');
    await app.page.order();
    expect(app.platform.ui.timeline).toContain('loading:支付中···');
    expect(app.platform.ui.lastToast()).toEqual({ title: '支付失败:用户取消', icon: 'none' });
    // Well past the 1000 ms after which a paid order changes the page, so a change scheduled
    // despite the failure would show here.
    await app.platform.clock.advance(5000);
    expect(paths(app).at(-1)).toBe(PAYMENT);
  });

  it('paid: no message; 1000 ms later the state page replaces the page over the package home and booking page', async () => {
    const app = await open();
    fill(app.page);
    await app.page.order();
    expect(app.platform.wechat.payments.map((p) => p.prepayid)).toEqual(['wx1']);
    expect(app.platform.ui.toasts).toEqual([]);
    await app.platform.clock.advance(999);
    expect(paths(app).at(-1)).toBe(PAYMENT);
    await app.platform.clock.advance(1);
    // The state page takes the payment page's place, so going back from it leads to booking and
    // not to the payment page.
    expect(paths(app)).toEqual([HOME, BOOKING, STATE]);
    // The orders page replaces the state page in the same way, and its `type` arrives as text.
    await (app.ctx.navigator.top()!.page as PackagePaidPage).openOrders();
    expect(paths(app)).toEqual([HOME, BOOKING, ORDERS]);
    expect(app.ctx.navigator.top()?.query).toEqual({ type: '0' });
  });
});

describe('package payment: the SMS code of a buyer who is not signed in', () => {
  it('the code field shows only while nobody is signed in, and goes once someone signs in', async () => {
    const guest = await open();
    expect(guest.page.state.needsCode).toBe(true);
    // Signing in while the page is open must change `needsCode` at once, without opening the page
    // again.
    guest.ctx.user.setUserState({ logined: true, token: 'parent' });
    expect(guest.page.state.needsCode).toBe(false);
    const parent = await open({ signedIn: true });
    expect(parent.page.state.needsCode).toBe(false);
  });

  it.each([
    ['', '手机号码不正确'],
    ['1371234567', '手机号码不正确'],
  ])('"获取验证码" with the mobile %j: "%s" and nothing sent', async (mobile, message) => {
    const { platform, page } = await open();
    page.typeMobile(mobile);
    await page.sendCode();
    expect(platform.ui.lastToast()).toEqual({ title: message, icon: 'none' });
    expect(platform.http.requestsTo('/login/send_mobile_verify')).toHaveLength(0);
  });

  it('"获取验证码" sends the typed mobile, says "发送成功" and waits 60 s, as on the sign-in page', async () => {
    const { platform, page } = await open();
    page.typeMobile('13712345678');
    await page.sendCode();
    expect(asked(platform, '/login/send_mobile_verify')).toEqual([{ mobile: '13712345678' }]);
    expect(platform.ui.lastToast()).toEqual({ title: '发送成功', icon: 'none' });
    expect(page.state.codeWait.remaining).toBe(60);
    // One minute on the fake clock brings the countdown from 60 to 0.
    await platform.clock.advance(60_000);
    expect(page.state.codeWait.remaining).toBe(0);
  });

  it('paid as a guest: the order’s session is stored as a sign-in stores it and pays the order', async () => {
    const { platform, ctx, page } = await open();
    fill(page);
    await page.order();
    // A guest sends an empty `utk`; the handler takes that for not signed in and adds a token to
    // its answer.
    expect(platform.http.requestsTo('/shoporder/add')[0]!.headers.utk).toBe('');
    // The token has to be stored before the payment is asked for, otherwise this request would go
    // out without the new session.
    expect(platform.http.requestsTo('/pay/shop_order')[0]!.headers.utk).toBe(GUEST_TOKEN);
    expect(ctx.user.$state).toMatchObject({ logined: true, token: GUEST_TOKEN, data: BUYER });
    // The session goes to storage as well as to the store in memory, so it does not depend on this
    // run of the app.
    expect(platform.storage.get('userState')).toMatchObject({ logined: true, token: GUEST_TOKEN, data: BUYER });
    await platform.clock.advance(1000);
    expect(paths({ ctx }).at(-1)).toBe(STATE);
  });

  it('a refused code leaves the buyer signed out, with nothing paid', async () => {
    const { platform, ctx, page } = await open();
    platform.http.on('/shoporder/add', envelope(null, 1, '验证码错误'));
    fill(page);
    await page.order();
    expect(platform.ui.lastToast()?.title).toBe('验证码错误');
    expect(ctx.user.logined).toBe(false);
    // Not even a signed-out state has been written.
    expect(platform.storage.get('userState')).toBeUndefined();
    expect(platform.http.requestsTo('/pay/shop_order')).toHaveLength(0);
  });

  it('a signed-in parent’s order has no code and changes no session', async () => {
    const { platform, ctx, page } = await open({ signedIn: true });
    fill(page);
    await page.order();
    const body = bodyOf(platform.http.requestsTo('/shoporder/add')[0]!) as Record<string, unknown>;
    // `toMatchObject` would not notice an extra field, so the absence is asked for by name.
    expect(body).not.toHaveProperty('verify_code');
    expect(platform.http.requestsTo('/login/send_mobile_verify')).toHaveLength(0);
    // The order's answer holds no `utk` here, so no profile is fetched; for the token `parent` the
    // handler would answer 600.
    expect(platform.http.requestsTo('/user/get_info')).toHaveLength(0);
    expect(ctx.user.token).toBe('parent');
    expect(platform.http.requestsTo('/pay/shop_order')[0]!.headers.utk).toBe('parent');
  });
});
