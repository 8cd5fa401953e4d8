/*
 * Tests reading and shrinking a user's blacklist through the two routes, with the seeded blocks of
 * the login() account as data. Most tests fetch the list, act on its first entry and fetch it
 * again, so they depend on the newest-first order checked at the top. A second account from
 * loginOther() shows that lists are kept apart.
 */
import { describe, expect, it } from 'vitest';
import type { BlockedUser } from '@kelvro/contract';
import { makeServer } from './helpers';

describe('/user/get_blacklist', () => {
  it('gives the own blocked users in pages, newest block first', async () => {
    const s = makeServer();
    const token = await s.login();
    const first = await s.post<BlockedUser[]>('/user/get_blacklist', { page: 1, limit: 10 }, { token });
    const second = await s.post<BlockedUser[]>('/user/get_blacklist', { page: 2, limit: 10 }, { token });
    expect(first.errorcode).toBe(0);
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toEqual({
      black_user_id: expect.any(Number),
      nickname: '沈家长',
      headimgurl: expect.stringMatching(/^\/assets\//),
    });
    // A repeated id would mean that the pages overlap.
    const ids = [...first.data, ...second.data].map((u) => u.black_user_id);
    expect(new Set(ids).size).toBe(ids.length);
    // The oldest block closes page two, so the seed must hold at least eleven entries for this
    // account.
    expect(second.data.at(-1)?.nickname).toBe('刘家长');
  });

  it("shows nothing of another parent's list", async () => {
    const s = makeServer();
    const other = await s.post<BlockedUser[]>('/user/get_blacklist', { page: 1, limit: 10 }, { token: await s.loginOther() });
    expect(other.data).toEqual([]);
  });

  it.each([
    ['no session', { page: 1, limit: 10 }, '', 600, '登录'],
    ['page 0', { page: 0, limit: 10 }, 'token', 1, '页码或每页条数不正确'],
    ['a text limit', { page: 1, limit: 'ten' }, 'token', 1, '页码或每页条数不正确'],
  ])('refuses %s', async (_name, body, token, code, named) => {
    const s = makeServer();
    // An empty token stays empty and skips the login; any other text is just a flag that is
    // replaced by a real token.
    const res = await s.post('/user/get_blacklist', body, { token: token && (await s.login()) });
    expect(res.errorcode).toBe(code);
    expect(res.msg).toContain(named);
  });
});

describe('/user/set_blacklist', () => {
  it('unblocks the user once; a second call refuses instead of blocking again', async () => {
    const s = makeServer();
    const token = await s.login();
    // The limit of 100 is meant to bring the list in one page. With a short page, an id could be
    // absent merely because it sits on the next one.
    const list = async () => (await s.post<BlockedUser[]>('/user/get_blacklist', { page: 1, limit: 100 }, { token })).data;
    const [target] = await list();
    expect(await s.post('/user/set_blacklist', { id: target!.black_user_id }, { token })).toMatchObject({ errorcode: 0 });
    expect((await list()).map((u) => u.black_user_id)).not.toContain(target!.black_user_id);
    // The route must not act as a toggle: a repeated request, such as a double tap, would
    // otherwise put the block back.
    const again = await s.post('/user/set_blacklist', { id: target!.black_user_id }, { token });
    expect(again).toMatchObject({ errorcode: 1, msg: '该用户不在黑名单中' });
    expect((await list()).map((u) => u.black_user_id)).not.toContain(target!.black_user_id);
  });

  it("cannot touch another parent's list", async () => {
    const s = makeServer();
    const demoToken = await s.login();
    const [target] = (await s.post<BlockedUser[]>('/user/get_blacklist', { page: 1, limit: 10 }, { token: demoToken })).data;
    const res = await s.post('/user/set_blacklist', { id: target!.black_user_id }, { token: await s.loginOther() });
    expect(res.errorcode).not.toBe(0);
    const after = (await s.post<BlockedUser[]>('/user/get_blacklist', { page: 1, limit: 10 }, { token: demoToken })).data;
    // The target was the newest block, so finding it first again shows that it was neither removed
    // nor displaced.
    expect(after[0]?.black_user_id).toBe(target!.black_user_id);
  });

  it('closing the account empties its list', async () => {
    const s = makeServer();
    const token = await s.login();
    await s.post('/login/closed', null, { token });
    // COUNT(*) yields a row even when nothing matches, so an emptied list reads as 0 and not as a
    // missing row.
    const left = await s.query.row<{ n: number }>('SELECT COUNT(*) AS n FROM user_blacklist WHERE user_id = 2');
    expect(left!.n).toBe(0);
  });
});
