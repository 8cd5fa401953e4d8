/*
 * Covers what a signed-in parent reads and stores: the user record, addresses, unread counts,
 * inviter, push identity and app version, and how a disabled account is treated on those and the
 * chat routes. Each test starts its own server and works on its seeded rows, mostly through HTTP.
 * Direct queries serve two purposes: changing an account's status in the middle of a test, and
 * confirming what was or was not written. Sessions for the disabled account are issued directly,
 * without going through the sign-in route.
 */
import { describe, expect, it } from 'vitest';
import type { AddressList, UnreadCount, UpdateRecord, UserRecord } from '@kelvro/contract';
import { Value } from '@kelvro/contract/value';
import { UserRecord as UserRecordSchema } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { issueSession } from '../src/http/session';
import { DEMO, DISABLED, makeServer, settings } from './helpers';

describe('/user/get_info', () => {
  it('gives the full record of the signed-in parent and no secrets', async () => {
    const s = makeServer();
    const res = await s.call('/user/get_info', null, { token: await s.login() });
    const { data } = res.json() as { data: UserRecord };
    // Validates the whole answer against the contract's schema, so a missing or mistyped field
    // fails even if it is not listed in the expectations below.
    expect(Value.Check(UserRecordSchema, data)).toBe(true);
    expect(data).toMatchObject({
      id: DEMO.id,
      mobile: DEMO.mobile,
      nickname: '王妈妈',
      relation_type: 2,
      status: 1,
      if_password: 1,
      salt: '',
      teacher: { id: 0 },
      student: { school_name: '杭州市文澜小学', class_name: '三年级(2)班' },
    });
    // Searches the raw response text, which also catches a secret under an unexpected name or
    // nested inside another object.
    expect(res.text).not.toMatch(/scrypt|password_hash/);
  });
});

describe('a session of a disabled account', () => {
  // Issued before the account was disabled; the seed's 张爸爸 is disabled.
  const held = (s: ReturnType<typeof makeServer>) =>
    issueSession(contextOf(s.app).data, DISABLED.id, s.clock.now, settings.sessionTtlDays);
  const ADDRESS = {
    linkman: '张伟',
    phone: '13900139000',
    province: '江苏省',
    city: '南京市',
    town: '鼓楼区',
    address: '中山路1号',
  };
  const ORDER = {
    pay_type: 1,
    pay_detailtype: 1,
    details: [{ spec_detail_id: 1, quantity: 1 }],
    express_linkman: '张伟',
    express_phone: '13900139000',
    express_address: '江苏省南京市鼓楼区中山北路30号',
  };
  // COUNT gives a row even when nothing matches, so the non-null assertion holds and an empty
  // table yields 0.
  const count = async (s: ReturnType<typeof makeServer>, table: 'shop_addresses' | 'shop_orders') =>
    (await s.query.row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, DISABLED.id))!.n;

  // The bodies are filled in like real requests, so that the refusal comes from the account's
  // status and not from validation.
  it.each([
    ['reading the user record', '/user/get_info', {}],
    ['adding an address', '/ShopAddress/add', { ...ADDRESS, status: 0 }],
    ['placing an order', '/shoporder/add', ORDER],
    ['listing addresses', '/ShopAddress/getlist', { page: 1, limit: 10 }],
  ])('is refused with 600 "账号已停用" when %s, and changes nothing', async (_name, path, body) => {
    const s = makeServer();
    const token = await held(s);
    // Compared with the counts after the request, because the seed may already hold rows for this
    // user and zero would be the wrong thing to expect.
    const before = [await count(s, 'shop_addresses'), await count(s, 'shop_orders')];
    expect(await s.post(path, body, { token })).toEqual({ errorcode: 600, msg: '账号已停用', data: null });
    expect([await count(s, 'shop_addresses'), await count(s, 'shop_orders')]).toEqual(before);
  });

  it('opens no chat, and a chat token issued before the account was disabled stops working', async () => {
    const s = makeServer();
    const token = await held(s);
    // The chat routes answer with code, where 1 is success and 0 is failure, unlike errorcode,
    // where 0 is success. The session token travels in the utk header.
    const chat = async (url: string, utk = '') => (await s.app.inject({ method: 'GET', url, headers: { utk } })).json();
    const setUp = '/addons/kefu/index/initialize?modulename=index&kefu_tourists_token=';
    // The account is enabled just long enough to obtain a chat token and show that it works;
    // otherwise the later failure would prove nothing about disabling.
    await s.query.run('UPDATE users SET status = 1 WHERE id = ?', DISABLED.id);
    const { kefu_token } = (await chat(setUp, token)).data.token_list;
    const goods = `/addons/kefu/index/goods?token=${kefu_token}`;
    expect((await chat(goods)).code).toBe(1);

    await s.query.run('UPDATE users SET status = -1 WHERE id = ?', DISABLED.id);
    expect(await chat(setUp, token)).toEqual({ code: 0, msg: '账号已停用', data: null });
    // The chat token is refused by its own route with its own message, so the account's status is
    // checked on use and not only when the chat is opened.
    expect(await chat(goods)).toMatchObject({ code: 0, msg: '客服会话已失效，请重新进入' });
  });

  it('counts as no session where none is needed, and signing out still ends it', async () => {
    const s = makeServer();
    const token = await held(s);
    // This route also answers visitors, so the held token leads to a plain "not collected" instead
    // of error 600.
    expect((await s.post<{ is_collect: number }>('/collect/is_collect', { type: 1, source_id: 9 }, { token })).data).toEqual({
      is_collect: 0,
    });
    expect((await s.post('/login/do_logout', null, { token })).errorcode).toBe(0);
    // Enabled again, the ended session stays ended.
    await s.query.run('UPDATE users SET status = 1 WHERE id = ?', DISABLED.id);
    // The account is enabled by now, so this 600 can only come from the session having ended. The
    // next line shows that a newly issued session works.
    expect((await s.post('/user/get_info', {}, { token })).errorcode).toBe(600);
    expect((await s.post('/user/get_info', {}, { token: await held(s) })).errorcode).toBe(0);
  });
});

describe('/ShopAddress/getlist', () => {
  it('lists only the own addresses, default first, in pages', async () => {
    const s = makeServer();
    const own = await s.post<AddressList>('/ShopAddress/getlist', { page: 1, limit: 999 }, { token: await s.login() });
    expect(own.data.total).toBe(2);
    expect(own.data.dataList.map((a) => [a.linkman, a.status])).toEqual([
      ['王丽华', 1],
      ['李建国', 0],
    ]);
    expect(own.data.dataList[0]!.detail_address).toBe('浙江省杭州市西湖区文三路478号华星时代广场A座1203室');

    // With one row per page, page 2 holds the second address, while total still counts both.
    const page2 = await s.post<AddressList>('/ShopAddress/getlist', { page: 2, limit: 1 }, { token: await s.login() });
    expect(page2.data).toMatchObject({ total: 2, dataList: [{ linkman: '李建国' }] });

    const other = await s.post<AddressList>(
      '/ShopAddress/getlist',
      { page: 1, limit: 999 },
      {
        token: await s.loginOther(),
      },
    );
    expect(other.data.dataList.map((a) => a.linkman)).toEqual(['张伟']);
  });
});

describe('/user/get_unread_message', () => {
  // The signed-in parent is the demo user in both rows; asking for another user's id is answered
  // with 403 and no counts.
  it.each([
    [DEMO.id, { errorcode: 0, data: { num: 3, chatUnread: 2 } }],
    [DISABLED.id, { errorcode: 403, data: null }],
  ])('for id %i', async (id, expected) => {
    const s = makeServer();
    const res = await s.post<UnreadCount>(
      '/user/get_unread_message',
      { id: String(id) },
      { token: await s.login(), method: 'GET' },
    );
    expect(res).toMatchObject(expected);
  });
});

describe('/user/save_parent', () => {
  // The id is accepted as a number or as numeric text, and is stored as the number 1 either way.
  // Refused rows leave parent_id null.
  it.each([
    [1, 0, '', 1],
    ['1', 0, '', 1],
    [DEMO.id, 1, '不能绑定自己为邀请人', null],
    [999, 1, '邀请人不存在', null],
  ])('pid %j', async (pid, errorcode, msg, stored) => {
    const s = makeServer();
    const res = await s.post('/user/save_parent', { pid }, { token: await s.login() });
    expect(res).toMatchObject({ errorcode, msg });
    expect(await s.query.row('SELECT parent_id FROM users WHERE id = ?', DEMO.id)).toEqual({ parent_id: stored });
  });

  it('keeps the first inviter', async () => {
    const s = makeServer();
    const token = await s.login();
    await s.post('/user/save_parent', { pid: 1 }, { token });
    // Repeating the same inviter succeeds, so a client may safely send it again; only a different
    // inviter is refused, and the stored one stays.
    expect((await s.post('/user/save_parent', { pid: 1 }, { token })).errorcode).toBe(0);
    expect(await s.post('/user/save_parent', { pid: 3 }, { token })).toMatchObject({ errorcode: 1, msg: '已绑定邀请人' });
    expect(await s.query.row('SELECT parent_id FROM users WHERE id = ?', DEMO.id)).toEqual({ parent_id: 1 });
  });
});

describe('/user/save_push_info', () => {
  // Reads the whole table, not one user's rows, so a stale binding left on another parent would be
  // seen.
  const bindings = (s: ReturnType<typeof makeServer>) =>
    s.query.rows('SELECT user_id, clientid, token FROM push_bindings ORDER BY user_id');

  it('keeps the latest push identity of each parent', async () => {
    const s = makeServer();
    const token = await s.login();
    await s.post('/user/save_push_info', { clientid: 'cid-1', token: 'push-1' }, { token });
    await s.post('/user/save_push_info', { clientid: 'cid-2', token: 'push-2' }, { token });
    expect(await bindings(s)).toEqual([{ user_id: DEMO.id, clientid: 'cid-2', token: 'push-2' }]);
  });

  // The same clientid is sent by two parents; the first parent's row has to go, or both would stay
  // bound to one phone.
  it('gives a shared phone to the parent who signs in on it last', async () => {
    const s = makeServer();
    const phone = { clientid: 'cid-shared', token: 'push-shared' };
    await s.post('/user/save_push_info', phone, { token: await s.login() });
    await s.post('/user/save_push_info', phone, { token: await s.loginOther() });
    expect(await bindings(s)).toEqual([{ user_id: DISABLED.id, ...phone }]);
  });

  it('releases the phone when that sign-in signs out, and only that one', async () => {
    const s = makeServer();
    // Two sessions of one parent, with the phone bound through the first. The binding has to
    // remember its session, as the user id alone could not tell these sign-outs apart.
    const [first, second] = [await s.login(), await s.login()];
    await s.post('/user/save_push_info', { clientid: 'cid-1', token: 'push-1' }, { token: first });
    // Signing out of another sign-in of the same parent leaves this phone bound.
    expect((await s.post('/login/do_logout', {}, { token: second })).errorcode).toBe(0);
    expect(await bindings(s)).toEqual([{ user_id: DEMO.id, clientid: 'cid-1', token: 'push-1' }]);
    expect((await s.post('/login/do_logout', {}, { token: first })).errorcode).toBe(0);
    expect(await bindings(s)).toEqual([]);
  });
});

describe('/common/get_version', () => {
  // A type without a version record is not an error: type 9 answers errorcode 0 with null data.
  it.each([
    [5, { check_version: '', version: '1.1.1', min_version: '1.0.0' }],
    [9, null],
  ])('for type %i', async (type, expected) => {
    const s = makeServer();
    const res = await s.post<UpdateRecord | null>('/common/get_version', { type });
    expect(res.errorcode).toBe(0);
    if (expected === null) expect(res.data).toBeNull();
    else expect(res.data).toMatchObject({ ...expected, wgt_url: expect.any(String), ios_url: expect.any(String) });
  });
});
