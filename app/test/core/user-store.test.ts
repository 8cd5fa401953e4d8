/*
 * Drives the user store through a test app whose storage, HTTP, clock, dialogs and navigation are
 * fakes, and checks what the store leaves in its state, in saved storage, in the requests sent and
 * on screen. Most tests follow one path: createTestApp builds the app, with prepare seeding
 * storage or the device, then serve or single http.on calls register answers, a store method runs,
 * and the assertions read the fakes. Answers have to be registered before the store method that
 * asks for them. The last group needs no app and compares the empty user record with the field
 * lists of the contract.
 */
import { describe, expect, it } from 'vitest';
import {
  STUDENT_INTEGERS,
  STUDENT_NULLABLE_INTEGERS,
  STUDENT_NULLABLE_TEXTS,
  STUDENT_TEXTS,
  TEACHER_INTEGERS,
  TEACHER_NULLABLE_INTEGERS,
  TEACHER_NULLABLE_TEXTS,
  TEACHER_TEXTS,
  USER_INTEGERS,
  USER_NULLABLE_TEXTS,
  USER_TEXTS,
} from '@kelvro/contract/codes';
import { emptyUserRecord } from '@/core/store/empty-user';
import type { FakePlatform } from '@/platform/fake';
import { bodyOf, createTestApp, envelope, settle } from '../support/test-app';

/**
 * Status 1 is an account that may sign in; the disabled-account test overrides it with -1.
 */
const parent = { id: 7, nickname: '王妈妈', mobile: '13800138000', status: 1, headimgurl: '' };

/** A server that knows one good token. */
function serve(platform: FakePlatform, user: Record<string, unknown> = parent) {
  // The answer depends on the utk header, so a request with another token, or with none, gets code
  // 600 and null data. That is how a test makes the server refuse a saved session.
  platform.http.on('/user/get_info', (req) =>
    req.headers.utk === 'good' ? envelope({ ...user }) : envelope(null, 600, '登录已失效，请重新登录'),
  );
  // Hands out the one token that /user/get_info accepts, so a sign-in through this route can go on
  // to load the record.
  platform.http.on('/login/do_login', envelope({ utk: 'good' }));
  platform.http.on('/user/save_push_info', envelope(null));
  platform.http.on('/user/save_parent', envelope(null));
  // The sign-in page asks for the update record when it opens.
  platform.http.on('/common/get_version', envelope(null));
}

describe('session restore at start', () => {
  it('shows the saved record at once and replaces it when the server answers', async () => {
    // The saved nickname and the served one differ, so the assertions can tell which source the
    // state came from.
    const { platform, ctx } = createTestApp({
      prepare: (p) => p.storage.set('userState', { logined: true, token: 'good', data: { ...parent, nickname: '旧名字' } }),
    });
    serve(platform, { ...parent, nickname: '新名字' });
    // Kept as a promise: the check that follows runs before the request can be answered, so it
    // passes only if the saved record is in the state by the time init returns.
    const restoring = ctx.user.init();
    expect(ctx.user.data.nickname).toBe('旧名字');
    await restoring;
    expect(ctx.user.logined).toBe(true);
    expect(ctx.user.data.nickname).toBe('新名字');
    // The saved copy has to follow the state, or the next start would open with the old nickname
    // again.
    expect((platform.storage.get('userState') as { data: { nickname: string } }).data.nickname).toBe('新名字');
  });

  it('with a refused token: one sign-in dialog, state cleared, saved copy removed', async () => {
    const { platform, ctx } = createTestApp({
      prepare: (p) => p.storage.set('userState', { logined: true, token: 'stale', data: parent }),
    });
    serve(platform);
    await ctx.user.init();
    expect(ctx.user.logined).toBe(false);
    expect(ctx.user.token).toBe('');
    // Looks for the key itself, so an entry that still holds an emptied state would fail here.
    expect(platform.storage.raw.has('userState')).toBe(false);
    // Comparing the whole list of titles fails on a second dialog as well as on a missing one.
    expect(platform.ui.openModals.map((m) => m.title)).toEqual(['需要登录']);
  });

  // The first row writes to raw storage because its text must not parse; the others are readable
  // values of the wrong shape. Two rows contain the word good, which the server would accept as a
  // token, yet neither may be taken for one.
  it.each([
    ['not JSON', (p: FakePlatform) => p.storage.raw.set('userState', '{broken')],
    ['an array', (p: FakePlatform) => p.storage.set('userState', ['good'])],
    ['a record without token', (p: FakePlatform) => p.storage.set('userState', { logined: true, data: { mobile: '' } })],
    ['a text', (p: FakePlatform) => p.storage.set('userState', 'good')],
  ])('a saved state that is %s starts signed out without a request', async (_name, save) => {
    const { platform, ctx } = createTestApp({ prepare: save });
    serve(platform);
    await ctx.user.init();
    expect(ctx.user.logined).toBe(false);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('signs in with a token-only session saved on the phone binding page', async () => {
    // A token is saved while logined is false. The store has to go by the token, ask for the
    // record and then turn logined on. WeChat sign-in without a bound phone saves this same shape.
    const { platform, ctx } = createTestApp({ prepare: (p) => p.storage.set('userState', { logined: false, token: 'good' }) });
    serve(platform);
    await ctx.user.init();
    expect(ctx.user.logined).toBe(true);
  });

  it('takes the web sign-in token when nothing is saved', async () => {
    // Storage stays empty, so the token can come from device.webToken alone.
    const { platform, ctx } = createTestApp({ prepare: (p) => (p.device.webToken = 'good') });
    serve(platform);
    await ctx.user.init();
    expect(ctx.user.logined).toBe(true);
    expect(ctx.user.token).toBe('good');
  });
});

describe('sign-in', () => {
  it('signs in with a password, binds the push identity and goes back', async () => {
    const { platform, ctx } = createTestApp({ prepare: (p) => (p.push.info = { clientid: 'cid', token: 'push-token' }) });
    serve(platform);
    // Two pages are stacked so that going back after the sign-in has a page to land on.
    await ctx.navigator.restart('/pages/index/index');
    await ctx.navigator.push('/pages/login/index');
    await ctx.user.login({
      login_type: 0,
      sn: '13800138000',
      mobile: '13800138000',
      password: 'pw',
      verify_code: '',
      no_verify: 1,
    });
    // Lets work still pending after login resolves finish before the request and the page are
    // checked.
    await settle();
    // The loading notice must be the first thing the user sees; the next check makes sure it was
    // taken down again.
    expect(platform.ui.timeline[0]).toBe('loading:登录中..');
    expect(platform.ui.loading).toBeNull();
    expect(ctx.user.$state).toMatchObject({ logined: true, token: 'good', data: { id: 7 } });
    expect(bodyOf(platform.http.requestsTo('/user/save_push_info')[0])).toEqual({ clientid: 'cid', token: 'push-token' });
    expect(ctx.navigator.top()?.path).toBe('pages/index/index');
  });

  it('signs a disabled account out again with the 账号已停用 dialog, then shows sign-in', async () => {
    const { platform, ctx } = createTestApp();
    // The token is good and the record arrives, so the status is the one reason left for the
    // sign-out.
    serve(platform, { ...parent, status: -1 });
    await ctx.navigator.restart('/pages/index/index');
    // Not awaited here because the test itself has to close the dialog; a login that waits for
    // that answer would hang.
    const signingIn = ctx.user.login({
      login_type: 1,
      sn: '13900139000',
      mobile: '13900139000',
      password: '',
      verify_code: '123456',
    });
    await settle();
    expect(ctx.user.logined).toBe(false);
    // The session is already gone while the dialog is still open, so closing the app at this
    // moment leaves no disabled account saved.
    expect(platform.storage.raw.has('userState')).toBe(false);
    expect(platform.ui.openModals.map((m) => [m.title, m.content])).toEqual([['账号已停用', '']]);
    platform.ui.openModals[0].close('confirm');
    await signingIn;
    expect(ctx.navigator.top()?.path).toBe('pages/login/index');
  });

  it('fails with the server message and stays signed out', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/login/do_login', envelope(null, 1, '账号或密码错误'));
    // The caller gets a rejection and the user gets a toast, both with the server's text.
    await expect(
      ctx.user.login({ login_type: 0, sn: '1', mobile: '1', password: 'x', verify_code: '', no_verify: 1 }),
    ).rejects.toThrow('账号或密码错误');
    expect(ctx.user.logined).toBe(false);
    expect(platform.ui.lastToast()?.title).toBe('账号或密码错误');
  });

  it('WeChat sign-in without a bound phone moves to phone binding with a token only', async () => {
    const { platform, ctx } = createTestApp();
    // The token is handed out even though no phone is bound; is_bind_mobile decides that the
    // sign-in stops at the binding page.
    platform.http.on('/login/third_do_login', envelope({ utk: 'wx-token', is_bind_mobile: false }));
    await ctx.navigator.restart('/pages/index/index');
    await ctx.navigator.push('/pages/login/index');
    await ctx.user.wechatLogin('code-1');
    expect(bodyOf(platform.http.requestsTo('/login/third_do_login')[0])).toEqual({ code: 'code-1', type: 1 });
    // The binding page took the place of the sign-in page instead of being stacked on it, so going
    // back leads to the index page.
    expect(ctx.navigator.currentPages().map((p) => [p.path, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/login/bindPhone/index', { required: '1' }],
    ]);
    expect(platform.ui.lastToast()?.title).toBe('登录成功，请绑定手机号码');
    expect(ctx.user.$state).toMatchObject({ logined: false, token: 'wx-token' });
    expect(platform.storage.get('userState')).toMatchObject({ token: 'wx-token', logined: false });
  });

  it('mini-program sign-in asks WeChat for a code, sends the user info when asked and signs in', async () => {
    const { platform, ctx } = createTestApp();
    serve(platform);
    // With is_bind_mobile true the sign-in can run to its end, and get_user_info true is what
    // calls for the second request.
    platform.http.on('/login/third_do_login', envelope({ utk: 'good', is_bind_mobile: true, get_user_info: true }));
    platform.http.on('/login/third_do_update_userinfo', envelope(null));
    await ctx.navigator.restart('/pages/index/index');
    // An empty code makes the store ask the platform for one: the request carries wx-code-1, which
    // the test does not pass in.
    await ctx.user.miniWechatLogin('', { nickName: '小王', avatarUrl: 'https://a/b.png' });
    expect(bodyOf(platform.http.requestsTo('/login/third_do_login')[0])).toEqual({ code: 'wx-code-1', type: 2 });
    expect(bodyOf(platform.http.requestsTo('/login/third_do_update_userinfo')[0])).toEqual({
      nickName: '小王',
      avatarUrl: 'https://a/b.png',
    });
    expect(ctx.user.logined).toBe(true);
    expect(platform.ui.lastToast()?.title).toBe('登录成功');
  });
});

describe('inviter', () => {
  it('is kept while signed out, bound at the next sign-in and the key removed', async () => {
    const { platform, ctx } = createTestApp();
    serve(platform);
    // Nobody is signed in, so the inviter goes to storage and no request is made.
    await ctx.user.bindInviteUserId('42');
    expect(platform.storage.get('bindParentId')).toBe('42');
    expect(platform.http.requests).toHaveLength(0);
    await ctx.user.loginSuccess('good');
    expect(bodyOf(platform.http.requestsTo('/user/save_parent')[0])).toEqual({ pid: '42' });
    expect(platform.storage.get('bindParentId')).toBeUndefined();
    expect(platform.ui.toasts.map((t) => t.title)).toContain('绑定邀请分享人成功');
  });

  it('is removed silently when binding fails', async () => {
    const { platform, ctx } = createTestApp({ prepare: (p) => p.storage.set('bindParentId', 9) });
    serve(platform);
    // Registered after serve, so this refusal takes the place of its successful answer for the
    // same path.
    platform.http.on('/user/save_parent', envelope(null, 1, '邀请人不存在'));
    await ctx.user.loginSuccess('good');
    // The key goes although the binding failed; kept, it would bring the same refused inviter back
    // at the next sign-in.
    expect(platform.storage.get('bindParentId')).toBeUndefined();
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('default address, unread counts, sign-out', () => {
  // Ids are the position plus one. For [0, 1, 1] ids 2 and 3 both have status 1 and the earlier
  // one wins, giving 2; [0, 0] has no default, so the first entry, id 1, is taken.
  it.each([
    ['the first with status 1', [0, 1, 1], 2],
    ['the first when none is default', [0, 0], 1],
  ])('default address is %s', async (_name, statuses, expectedId) => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/ShopAddress/getlist', envelope({ dataList: statuses.map((status, i) => ({ id: i + 1, status })) }));
    await ctx.user.getDefaultAddress();
    expect(ctx.user.defaultAddress?.id).toBe(expectedId);
    expect(bodyOf(platform.http.requests[0])).toEqual({ page: 1, limit: 999 });
  });

  it('leaves the default address alone on an empty list', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/ShopAddress/getlist', envelope({ dataList: [] }));
    await ctx.user.getDefaultAddress();
    // The address was null before the call, so an empty list must not put undefined in its place.
    expect(ctx.user.defaultAddress).toBeNull();
  });

  it('counts unread messages given as texts', async () => {
    const { platform, ctx } = createTestApp();
    // Spreading the current data changes the id alone; it is this id that appears in the request
    // as id=7.
    ctx.user.setUserState({ logined: true, token: 't', data: { ...ctx.user.data, id: 7 } });
    platform.http.on('/user/get_unread_message', envelope({ num: '3', chatUnread: '2' }));
    await ctx.user.getUnreadMsgCount();
    expect(platform.http.requests[0].url).toMatch(/\/user\/get_unread_message\?id=7$/);
    // The total includes the chats: 3 + 2 = 5. Without conversion the two texts would be joined to
    // 32.
    expect([ctx.user.unReadMsgCount, ctx.user.unReadChatCount]).toEqual([5, 2]);
  });

  it('asks nothing while signed out', async () => {
    const { platform, ctx } = createTestApp();
    await ctx.user.getUnreadMsgCount();
    expect(platform.http.requests).toHaveLength(0);
  });

  it('signs out even when the server fails, then shows 退出成功', async () => {
    const { platform, ctx } = createTestApp();
    // No route is registered in this test, so the sign-out cannot count on a good answer.
    ctx.user.setUserState({ logined: true, token: 't' });
    const out = ctx.user.logout();
    // The clock is moved before out is awaited, because a wait on the fake clock inside logout
    // would not end by itself.
    await platform.clock.advance(200);
    await out;
    expect(ctx.user.$state).toMatchObject({ logined: false, token: '' });
    expect(platform.storage.raw.has('userState')).toBe(false);
    expect(platform.ui.lastToast()).toEqual({ title: '退出成功', icon: 'none' });
  });
});

describe('sign-in guard and back-or-home', () => {
  it('the guard opens sign-in only when signed out', async () => {
    const { ctx } = createTestApp();
    await ctx.navigator.restart('/pages/index/index');
    expect(ctx.signInGuard()).toBe(false);
    expect(ctx.navigator.top()?.path).toBe('pages/login/index');
    // Takes the sign-in page away again, so that a count of one page at the end shows the second
    // guard call opened nothing.
    ctx.navigator.back();
    ctx.user.setUserState({ logined: true });
    expect(ctx.signInGuard()).toBe(true);
    expect(ctx.navigator.currentPages()).toHaveLength(1);
  });

  it('back-or-home on a lone page lands on the home tab', async () => {
    const { ctx } = createTestApp();
    // A restart leaves this page alone in the stack, so there is nothing to go back to.
    await ctx.navigator.restart('/packageA/news/detail/index?id=3');
    ctx.backOrHome();
    expect(ctx.navigator.currentPages().map((p) => p.path)).toEqual(['pages/index/index']);
  });
});

describe('the record of nobody', () => {
  /** The fields of each kind, as the contract's schema of the record is built from them. */
  const kinds = (record: object, integers: readonly string[], texts: readonly string[], nullable: readonly string[]) => {
    const values = record as Record<string, unknown>;
    // Sorting makes the order of keys irrelevant. The comparison fails on a missing key, on an
    // extra one and on a name listed under two kinds.
    expect(Object.keys(values).sort()).toEqual([...integers, ...texts, ...nullable].sort());
    // Collecting the offenders and comparing them with an empty list makes a failure print the
    // names of the wrong fields.
    expect(integers.filter((k) => !Number.isInteger(values[k]))).toEqual([]);
    expect(texts.filter((k) => typeof values[k] !== 'string')).toEqual([]);
    expect(nullable.filter((k) => values[k] !== null)).toEqual([]);
  };

  it('has every field of the contract’s user record, of its kind, with the defaults the pages show', () => {
    // The two nested records have field lists of their own; left inside user they would count as
    // extra keys.
    const { teacher, student, ...user } = emptyUserRecord();
    kinds(user, USER_INTEGERS, USER_TEXTS, USER_NULLABLE_TEXTS);
    // Nullable integers and nullable texts are checked together, since both start as null and no
    // longer differ.
    kinds(teacher, TEACHER_INTEGERS, TEACHER_TEXTS, [...TEACHER_NULLABLE_INTEGERS, ...TEACHER_NULLABLE_TEXTS]);
    kinds(student, STUDENT_INTEGERS, STUDENT_TEXTS, [...STUDENT_NULLABLE_INTEGERS, ...STUDENT_NULLABLE_TEXTS]);
    expect(user).toMatchObject({ id: 0, status: 1, if_password: 1, type: 2, nickname: '', openid: null });
    expect(teacher).toMatchObject({ id: 0, join_date: '0000-00-00 00:00:00', department_id: null });
    expect(student).toMatchObject({ school_id: 1, class_id: 1, attend_type: '在校', enrol_time: '0000-00-00 00:00:00' });
  });

  it('is a fresh copy each time', () => {
    const first = emptyUserRecord();
    // Writes into the nested record, because a student object shared between calls would survive a
    // shallow copy of the outer one.
    first.student.school_id = 9;
    expect(emptyUserRecord().student.school_id).toBe(1);
  });
});
