/*
 * Exercises the account endpoints through a test server: profile, address listing, unread count,
 * inviter binding, push identity and app version. Each case builds its own server, so the inviter
 * saved in one row of a table is gone by the next. Except for the version check, calls carry a
 * token from `login`, which signs in the demo parent unless given other credentials. Where the
 * answer alone can't show what was stored, the case reads the table through `s.db`.
 */
import { describe, expect, it } from 'vitest';
import type { AddressList, UnreadCount, UpdateRecord, UserRecord } from '@kelvro/contract';
import { Value } from '@kelvro/contract/value';
import { UserRecord as UserRecordSchema } from '@kelvro/contract';
import { DEMO, DISABLED, makeServer } from './helpers';

describe('/user/get_info', () => {
  it('gives the full record of the signed-in parent and no secrets', async () => {
    const s = makeServer();
    const res = await s.call('/user/get_info', null, { token: await s.login() });
    const { data } = res.json() as { data: UserRecord };
    // The cast above checks nothing at run time, so the shared schema is what proves the shape.
    // `toMatchObject` below pins values but lets extra fields through.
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
    // Searches the raw body, so a hash would be found under any key and at any depth, including
    // inside `teacher` or `student`.
    expect(res.text).not.toMatch(/scrypt|password_hash/);
  });

  it('reports a disabled account as status -1', async () => {
    const s = makeServer();
    const res = await s.post<UserRecord>('/user/get_info', {}, { token: await s.login(DISABLED.mobile, DISABLED.password) });
    expect(res.data).toMatchObject({ id: DISABLED.id, status: -1 });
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

    // With one row per page, page 2 skips (2 - 1) * 1 = 1 row and must start at the second
    // address. `total` stays 2 because it counts the whole list, not the page.
    const page2 = await s.post<AddressList>('/ShopAddress/getlist', { page: 2, limit: 1 }, { token: await s.login() });
    expect(page2.data).toMatchObject({ total: 2, dataList: [{ linkman: '李建国' }] });

    const other = await s.post<AddressList>(
      '/ShopAddress/getlist',
      { page: 1, limit: 999 },
      {
        token: await s.login(DISABLED.mobile, DISABLED.password),
      },
    );
    expect(other.data.dataList.map((a) => a.linkman)).toEqual(['张伟']);
  });
});

describe('/user/get_unread_message', () => {
  // Both rows use the demo parent's token. Asking for the other id is therefore asking for someone
  // else's count, which is answered with 403 and null data.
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
  // Columns are the pid sent, the code and message expected, and the `parent_id` left in the row.
  // 1 and '1' both end up as the number 1; a refused pid leaves null.
  it.each([
    [1, 0, '', 1],
    ['1', 0, '', 1],
    [DEMO.id, 1, '不能绑定自己为邀请人', null],
    [999, 1, '邀请人不存在', null],
  ])('pid %j', async (pid, errorcode, msg, stored) => {
    const s = makeServer();
    const res = await s.post('/user/save_parent', { pid }, { token: await s.login() });
    expect(res).toMatchObject({ errorcode, msg });
    expect(s.db.prepare('SELECT parent_id FROM users WHERE id = ?').get(DEMO.id)).toEqual({ parent_id: stored });
  });

  it('keeps the first inviter', async () => {
    const s = makeServer();
    const token = await s.login();
    await s.post('/user/save_parent', { pid: 1 }, { token });
    // Sending the same inviter again succeeds, so a client may repeat the call. Only a different
    // one is refused, and the row keeps 1.
    expect((await s.post('/user/save_parent', { pid: 1 }, { token })).errorcode).toBe(0);
    expect(await s.post('/user/save_parent', { pid: 3 }, { token })).toMatchObject({ errorcode: 1, msg: '已绑定邀请人' });
    expect(s.db.prepare('SELECT parent_id FROM users WHERE id = ?').get(DEMO.id)).toEqual({ parent_id: 1 });
  });
});

describe('/user/save_push_info', () => {
  it('keeps the latest push identity of each parent', async () => {
    const s = makeServer();
    const token = await s.login();
    await s.post('/user/save_push_info', { clientid: 'cid-1', token: 'push-1' }, { token });
    await s.post('/user/save_push_info', { clientid: 'cid-2', token: 'push-2' }, { token });
    // The query has no WHERE, so a single row proves that the second save replaced the first
    // instead of adding to it.
    expect(s.db.prepare('SELECT user_id, clientid, token FROM push_bindings').all()).toEqual([
      { user_id: DEMO.id, clientid: 'cid-2', token: 'push-2' },
    ]);
  });
});

describe('/common/get_version', () => {
  // A type with no release is still a success (errorcode 0) with null data, so clients must test
  // the data and not the code.
  it.each([
    [5, { check_version: '1.1.2', version: '1.1.1', min_version: '1.0.0' }],
    [9, null],
  ])('for type %i', async (type, expected) => {
    const s = makeServer();
    const res = await s.post<UpdateRecord | null>('/common/get_version', { type });
    expect(res.errorcode).toBe(0);
    if (expected === null) expect(res.data).toBeNull();
    else expect(res.data).toMatchObject({ ...expected, wgt_url: expect.any(String), ios_url: expect.any(String) });
  });
});
