/*
 * Exercises ordering a service package through the server's routes: guests prove a mobile number
 * with an SMS code, signed-in parents need no code, and bodies with a wrong field are refused.
 * Each test builds its own server with readingSetup, places orders through order or guestOrder,
 * and checks the answer as well as the rows in the database. A guest's answer carries utk, which
 * the later calls pass as their token to list and pay for the order. Time is the server's settable
 * clock, so a code is expired by moving clock.now.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord, PayResponse } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { CODE_TTL_MS, MAX_WRONG_TRIES } from '../src/sms/codes';
import { DEMO, DISABLED } from './helpers';
import { NEW_MOBILE, readingSetup, type ReadingSetup as Setup } from './reading-helpers';

describe('service package orders without a session', () => {
  it.each([
    ['a new number: its account is opened', NEW_MOBILE],
    ['the number of an existing account: that account', DEMO.mobile],
  ])('with the number’s SMS code, %s and the buyer is signed in to it', async (_, mobile) => {
    const s = await readingSetup();
    // guestOrder requests the code for the express_phone in its argument, so the code and the
    // contact mobile agree in both rows of the table.
    const answer = await s.guestOrder({ express_phone: mobile });
    expect(answer.errorcode).toBe(0);
    // Looked up after the order because a new number has no users row before it.
    const owner = (await s.userOf(mobile))!.id;
    const [row] = await s.ordersOf(answer.data.pay_code);
    expect(row).toMatchObject({ user_id: owner, status: 1 });
    // The row holds whole cents and the package a decimal string, so 25800 cents would compare as
    // '258.00'.
    expect((row!.pay_cents / 100).toFixed(2)).toBe(s.pack.spec_detail[0]!.price);
    // The answer's token is a working session of that account: it lists the order and pays it.
    const utk = answer.data.utk!;
    // arrayContaining allows for orders an existing account already had.
    expect((await s.listWith(utk)).map((o) => o.id)).toEqual(expect.arrayContaining([row!.id]));
    // Paying takes two calls: this one opens the payment and gives the prepayid, and the
    // confirmation below turns the order from status 1 to 2.
    const pay = await s.post<PayResponse>(
      '/pay/shop_order',
      { code: answer.data.pay_code, pay_way: 1, pay_type: 'paylist' },
      { token: utk },
    );
    expect((await s.post('/pay/sandbox/confirm', { prepayid: pay.data.prepayid }, { token: utk })).data).toEqual({
      trade_state: 'SUCCESS',
    });
    // Read again, since row was fetched before the payment and still says 1.
    expect((await s.ordersOf(answer.data.pay_code))[0]!.status).toBe(2);
  });

  // The second column holds functions because a code must come from the server of the running
  // test. It also lets them use flip, a const defined at the end of the module, which is set by
  // the time the tests run.
  it.each([
    ['no code', async () => ({}), '请输入验证码'],
    ['a code of blanks', async () => ({ verify_code: '   ' }), '请输入验证码'],
    ['a wrong code', async (s: Setup) => ({ verify_code: flip(await s.codeFor()) }), '验证码错误'],
    ['another number’s code', async (s: Setup) => ({ verify_code: await s.codeFor(DEMO.mobile) }), '验证码错误'],
    [
      'an expired code',
      async (s: Setup) => {
        const verify_code = await s.codeFor();
        // One millisecond past the lifetime, so the case does not depend on whether a code still
        // counts at exactly CODE_TTL_MS.
        s.clock.now += CODE_TTL_MS + 1;
        return { verify_code };
      },
      '验证码已过期',
    ],
    [
      'a code already used for an order',
      async (s: Setup) => {
        const verify_code = await s.codeFor();
        // This order must succeed, otherwise the later refusal would not be due to reuse.
        expect((await s.order({ verify_code })).errorcode).toBe(0);
        return { verify_code };
      },
      '验证码错误',
    ],
    [
      'the right code after too many wrong ones',
      async (s: Setup) => {
        const verify_code = await s.codeFor();
        // flip changes only the last digit, wrapping 9 to 0, so each try has the right length and
        // is sure to be wrong. The untouched code is then refused as well.
        for (let i = 0; i < MAX_WRONG_TRIES; i++) await s.order({ verify_code: flip(verify_code) });
        return { verify_code };
      },
      '验证码已失效，请重新获取',
    ],
  ])('%s: refused with the sign-in page’s message, no order, no account, no session', async (_, given, msg) => {
    const s = await readingSetup();
    // Must run before the counts are taken: the reuse case places a real order here, and its
    // order, account and session would otherwise look like effects of the refused one.
    const change = await given(s);
    // The table name is put into the text because a SQL placeholder can stand only for a value;
    // the names come from the fixed list below.
    const count = async (table: string) => (await s.query.row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
    const counts = () => Promise.all(['shop_orders', 'users', 'sessions'].map(count));
    const before = await counts();
    expect(await s.order(change)).toMatchObject({ errorcode: 1, msg, data: null });
    expect(await counts()).toEqual(before);
  });

  it('a refusal after the code opens nothing and leaves the code for the corrected order', async () => {
    const s = await readingSetup();
    const verify_code = await s.codeFor();
    // The package is for the third grade, so this fails on the grade although the code is right.
    // The same code is accepted two steps later, which shows that this refusal did not use it up.
    expect(await s.order({ verify_code, grade_name: '五年级' })).toMatchObject({ errorcode: 1, msg: '年级与服务包不符' });
    expect(await s.userOf(NEW_MOBILE)).toBeUndefined();
    const answer = await s.order({ verify_code });
    expect(answer.errorcode).toBe(0);
    expect(answer.data.utk).toBeTruthy();
  });

  it('the number of a disabled account is refused with 账号已停用: no order, no session', async () => {
    const s = await readingSetup();
    const before = await s.countOrders();
    // codeFor expects its request to succeed, so the disabled number does receive a code and the
    // refusal comes from the order itself.
    expect(await s.guestOrder({ express_phone: DISABLED.mobile })).toMatchObject({ errorcode: 1, msg: '账号已停用', data: null });
    expect(await s.countOrders()).toBe(before);
    expect(await s.query.row('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', DISABLED.id)).toEqual({ n: 0 });
  });

  it('a token that no longer works is told to sign in again, not taken as a guest', async () => {
    const s = await readingSetup();
    const token = await s.login();
    await s.post('/login/do_logout', {}, { token });
    // A valid code goes along with the dead token. If the server fell back to treating the caller
    // as a guest, this order would succeed instead of answering 600.
    expect((await s.order({ verify_code: await s.codeFor() }, token)).errorcode).toBe(600);
  });

  it('limits orders without a session per client address per hour; a signed-in parent is not held by it', async () => {
    const s = await readingSetup();
    contextOf(s.app).guard.limits.guestOrdersPerAddressHour = 2;
    // Each order uses a different mobile, 13712340000 and then 13712340001, so only the shared
    // address can trip the limit on the third. codeFor moves the clock each time, and all three
    // orders must still fall within one hour.
    for (let i = 0; i < 2; i++) expect((await s.guestOrder({ express_phone: `1371234000${i}` })).errorcode).toBe(0);
    expect(await s.guestOrder({ express_phone: '13712340009' })).toMatchObject({ errorcode: 1, msg: '操作过于频繁，请稍后再试' });
    expect(await s.userOf('13712340009')).toBeUndefined();
    // Placed after the guest limit is used up, from the same server and without a code.
    expect((await s.order({}, await s.login())).errorcode).toBe(0);
  });

  it('nothing is paid without a session, not even by the pay code', async () => {
    const s = await readingSetup();
    const answer = await s.guestOrder();
    expect((await s.post('/pay/shop_order', { code: answer.data.pay_code, pay_way: 1, pay_type: 'paylist' })).errorcode).toBe(
      600,
    );
    const pay = await s.post<PayResponse>(
      '/pay/shop_order',
      { code: answer.data.pay_code, pay_way: 1, pay_type: 'paylist' },
      { token: answer.data.utk },
    );
    // The payment is already open here, so this shows that confirming it needs a session of its
    // own.
    expect((await s.post('/pay/sandbox/confirm', { prepayid: pay.data.prepayid })).errorcode).toBe(600);
    // Another parent's session does not pay it either.
    const other = await s.post('/pay/sandbox/confirm', { prepayid: pay.data.prepayid }, { token: await s.login() });
    expect(other).toMatchObject({ errorcode: 1, msg: '支付单不存在' });
    // Still unpaid after the refused attempts and the opened payment.
    expect((await s.ordersOf(answer.data.pay_code))[0]!.status).toBe(1);
  });
});

describe('service package orders with a session', () => {
  it('need no code: no SMS goes out, the order is the signed-in parent’s whatever mobile is given, and no session comes back', async () => {
    const s = await readingSetup();
    const token = await s.login();
    // Counted after the login, so only messages caused by the order can change it.
    const sent = s.smsLog.length;
    // Class 25 is the highest accepted, as 26 is refused below. The number comes back as the text
    // '25', and sex 1 comes back as 男.
    const answer = await s.order({ sex: 1, class_name: 25 }, token);
    expect(answer.errorcode).toBe(0);
    // toEqual rejects extra keys that have a value, so a utk in the answer would fail here.
    expect(answer.data).toEqual({ pay_code: expect.any(String) });
    expect(s.smsLog).toHaveLength(sent);
    const [row] = await s.ordersOf(answer.data.pay_code);
    expect(row!.user_id).toBe(DEMO.id);
    // The contact mobile differs from the parent's own and must not open an account.
    expect(await s.userOf(NEW_MOBILE)).toBeUndefined();
    expect((await s.listWith(token)).map((o) => o.id)).toContain(row!.id);
    const detail = (await s.post<OrderRecord>('/shoporder/get', { id: row!.id }, { token })).data;
    expect(detail).toMatchObject({
      status: 1,
      school_name: '滨江实验小学',
      grade_name: '三年级',
      class_name: '25',
      sex: '男',
      express_linkman: '林小雨',
      express_phone: NEW_MOBILE,
      express_address: '浙江省 杭州市 滨江区江南大道100号',
      payamount: s.pack.spec_detail[0]!.price,
    });
    expect(detail.details[0]).toMatchObject({ product_name: s.pack.name, quantity: 1 });
  });
});

describe('service package order refusals', () => {
  // Each row spoils one part of a valid body, and msg tells which check answered. Combination 1 is
  // no service package, yet with quantity 2 the message is about the quantity, so that check comes
  // first.
  it.each([
    ['a combination that is not a service package', { details: [{ spec_detail_id: 1, quantity: 1 }] }, '该商品不是阅读服务包'],
    ['a line without its combination', { details: [{ quantity: 1 }] }, '请选择商品规格'],
    ['two packages at once', { details: [{ spec_detail_id: 1, quantity: 2 }] }, '请填写正确的数量'],
    ['class 26', { class_name: 26 }, '请填写正确的班级'],
    ['sex 3', { sex: 3 }, '请选择正确的性别'],
    ['a school not in the programme', { school_name: '不存在小学' }, '学校不存在'],
    ['a grade that is not the package’s', { grade_name: '五年级' }, '年级与服务包不符'],
    ['a student name of blanks', { express_linkman: '   ' }, '请输入学生姓名'],
    ['a wrong mobile', { express_phone: '1380013800' }, '请输入或检查手机号码是否正确'],
    ['no address', { express_address: ' ' }, '请选择和输入地址信息'],
    ['another pay type', { pay_type: 2 }, '请选择正确的支付方式'],
  ])('refuses %s and writes nothing', async (_, change, msg) => {
    const s = await readingSetup();
    // A valid code is sent in every row, so a refusal cannot come from a missing one.
    const verify_code = await s.codeFor();
    const before = await s.countOrders();
    expect(await s.order({ verify_code, ...change })).toMatchObject({ errorcode: 1, msg });
    expect(await s.countOrders()).toBe(before);
    expect(await s.userOf(NEW_MOBILE)).toBeUndefined();
  });
});

/** The same code with its last digit changed. */
const flip = (code: string) => code.slice(0, -1) + ((Number(code.at(-1)) + 1) % 10);
