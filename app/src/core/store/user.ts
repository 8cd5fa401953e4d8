/*
 * Holds the signed-in user and runs the ways into and out of a session. The longer actions hand
 * the store to functions in this module, which call back into other actions. Phone, WeChat and
 * restored sign-ins meet in startSession, which marks the session live, sends a waiting inviter,
 * reads the account and sends the push id; the account status check follows and may navigate. A
 * WeChat account without a phone stops earlier, with only its token kept. setUserState also writes
 * to storage, which restoreSession reads at start.
 */
import { defineStore } from 'pinia';
import type { AddressRecord, LoginBody, UnreadCount, UserRecord } from '@kelvro/contract';
import type { Platform } from '@/platform/types';
import type { Result } from '../result';
import { log } from '../log';
import { emptyUserRecord } from './empty-user';

export const USER_STATE_KEY = 'userState';
export const BIND_PARENT_KEY = 'bindParentId';
export const HOME_PAGE = '/pages/index/index';
export const LOGIN_PAGE = '/pages/login/index';
export const BIND_PHONE_PAGE = '/pages/login/bindPhone/index?required=1';

export interface UserState {
  /**
   * Can be false while token is set: a WeChat sign-in waiting for its phone number keeps the token
   * first.
   */
  logined: boolean;
  token: string;
  data: UserRecord;
  defaultAddress: AddressRecord | null;
  /**
   * Includes the chat count, so adding unReadChatCount to it would count chats twice.
   */
  unReadMsgCount: number;
  unReadChatCount: number;
}

interface ThirdLogin {
  utk: string;
  is_bind_mobile: boolean;
  get_user_info?: boolean;
}

/** The account calls the session needs; the user service provides them. */
export interface AccountApi {
  login(params: LoginBody): Promise<Result<{ utk: string }>>;
  weappLogin(code: string): Promise<Result<ThirdLogin>>;
  miniWechatLogin(params: { code: string }): Promise<Result<ThirdLogin>>;
  miniWechatLoginUpdateUserInfo(params: { nickName: string; avatarUrl: string }): Promise<Result<unknown>>;
  logout(): Promise<Result<unknown>>;
  getUserDetailData(): Promise<Result<UserRecord>>;
  getMyAddresses(page: number, limit: number): Promise<Result<{ list: AddressRecord[] }>>;
  bindPhonePushId(params: { clientid: string; token: string }): Promise<Result<unknown>>;
  saveParentId(id: string | number): Promise<Result<unknown>>;
  getUnreadMsgCount(id: number): Promise<Result<UnreadCount>>;
}

/** The navigation the session drives. */
export interface SessionNavigation {
  push(location: string): unknown;
  replace(location: string): unknown;
  restart(location: string): unknown;
  back(count?: number): void;
  pageCount(): number;
}

export interface UserStoreDeps {
  platform: Platform;
  /**
   * Called at each use, not when the store is defined, as is navigation.
   */
  api(): AccountApi;
  navigation(): SessionNavigation;
}

/**
 * Builds a new object per call, because the store changes its state in place and sign-out needs
 * untouched start values.
 */
export function startUserState(): UserState {
  return { logined: false, token: '', data: emptyUserRecord(), defaultAddress: null, unReadMsgCount: 0, unReadChatCount: 0 };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Numeric text counts as its number, so '3' gives 3; undefined or 'abc' gives 0 and keeps NaN out
 * of the sums.
 */
const toCount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** What the session's steps use of the store. */
interface SessionStore extends UserState {
  setUserState(fields: Partial<UserState>): void;
  logoutSuccess(): void;
  setUnReadMsgCount(counts: { unReadMsgCount: number; unReadChatCount: number }): void;
  loginSuccess(token: string): Promise<void>;
  checkStatus(flags?: { isGoHome?: boolean; isGoBack?: boolean }): Promise<void>;
  afterThirdLogin(answer: ThirdLogin): Promise<void>;
  getUserData(): Promise<void>;
  bindInviteUserId(shareUserId: string | number | undefined | null): Promise<void>;
  bindPhonePushId(): Promise<void>;
  setDefaultAddress(address?: AddressRecord | null): void;
}

/**
 * Turns the error half of a result into an exception, so the answer used after it is reached only
 * when the call succeeded.
 */
const fail = (error: Error): never => {
  throw error;
};

/** The saved session, or the web session's token, signed in again at start. Never fails. */
async function restoreSession(store: SessionStore, platform: Platform): Promise<void> {
  const saved = platform.storage.get(USER_STATE_KEY);
  let token: string;
  // Only the token is checked. The other saved fields are taken as they are, and a record with an
  // empty token is passed over for the web session's token.
  if (isRecord(saved) && typeof saved.token === 'string' && saved.token !== '') {
    // Top-level fields absent from the saved record keep their start values, since this merges.
    store.setUserState(saved as Partial<UserState>);
    token = saved.token;
  } else {
    token = platform.device.webSessionToken();
  }
  if (token) {
    try {
      await store.loginSuccess(token);
      await store.checkStatus();
    } catch (error) {
      log('query utk登录报错', (error as Error).message);
    }
    // Ends the restore whether or not the sign-in worked; a failure is logged, not passed on to
    // the caller of init.
    return;
  }
  if (store.logined) {
    if (!store.data.mobile) {
      log('未绑定手机，删除登录状态');
      store.setUserState({ logined: false, data: emptyUserRecord() });
      return;
    }
    try {
      await store.loginSuccess(store.token);
      await store.checkStatus();
    } catch {
      // a restored session that no longer works is cleared by the request layer
    }
  }
}

/** The app's WeChat sign-in with its code. */
async function wechatSignIn(store: SessionStore, deps: UserStoreDeps, code: string): Promise<void> {
  const { platform } = deps;
  try {
    platform.ui.showLoading({ title: '登录中..', mask: true });
    const [error, answer] = await deps.api().weappLogin(code);
    if (error) fail(error);
    platform.ui.hideLoading();
    // Runs inside the try, so a failure while reading the account ends in the same toast as a
    // refused code.
    await store.afterThirdLogin(answer!);
  } catch (error) {
    platform.ui.showToast({ title: (error as Error).message || '服务异常', icon: 'none' });
  }
}

/** The mini program's WeChat sign-in; the profile is sent when the server asks for it. */
async function miniWechatSignIn(
  store: SessionStore,
  deps: UserStoreDeps,
  code: string | undefined,
  userInfo: { nickName: string; avatarUrl: string } | undefined,
): Promise<void> {
  const { platform } = deps;
  try {
    platform.ui.showLoading({ title: '登录中..', mask: true });
    // An empty code counts as none: the authorize page passes '' when its own request failed, and
    // a new code is fetched here.
    const loginCode = code || (await platform.wechat.login('weixin')).code;
    const [error, answer] = await deps.api().miniWechatLogin({ code: loginCode });
    if (error) fail(error);
    platform.ui.hideLoading();
    // Kept before the profile is sent and before it is known whether a phone is bound; logined is
    // left unchanged.
    store.setUserState({ token: answer!.utk });
    if (answer!.get_user_info && userInfo) {
      // The result is not read, so an error returned for the profile does not stop the sign-in.
      await deps.api().miniWechatLoginUpdateUserInfo({ nickName: userInfo.nickName, avatarUrl: userInfo.avatarUrl });
    }
    await store.afterThirdLogin(answer!);
  } catch (error) {
    platform.ui.hideLoading();
    platform.ui.showToast({ title: (error as Error).message || '服务异常', icon: 'none' });
  }
}

/** A stopped account is signed out; otherwise home or back, as the caller asks. */
async function checkAccountStatus(
  store: SessionStore,
  deps: UserStoreDeps,
  flags: { isGoHome?: boolean; isGoBack?: boolean },
): Promise<void> {
  const { platform } = deps;
  const navigation = deps.navigation();
  // Compared as a number, so '-1' matches too. This comes before the flags: a stopped account
  // never goes home or back. Without flags, as at start, an active account stays where it is.
  if (Number(store.data.status) === -1) {
    store.logoutSuccess();
    // The session is already cleared while the dialog is open, and a dialog that fails still leads
    // on to the sign-in page.
    await platform.ui.showModal({ title: '账号已停用', content: '' }).catch(() => undefined);
    navigation.push(LOGIN_PAGE);
  } else if (flags.isGoHome) {
    navigation.restart(HOME_PAGE);
  } else if (flags.isGoBack) {
    backOrHome(navigation);
  }
}

/** The unread counts, stored only when they changed. */
async function refreshUnread(store: SessionStore, deps: UserStoreDeps): Promise<void> {
  if (!store.logined) return;
  const [error, answer] = await deps.api().getUnreadMsgCount(store.data.id);
  // A failed request leaves the old counts standing rather than setting them to 0.
  if (error || !answer) return;
  const unReadChatCount = toCount(answer.chatUnread);
  // With num 3 and chatUnread 2 the message count is 5 and the chat count 2.
  const unReadMsgCount = toCount(answer.num) + unReadChatCount;
  if (unReadChatCount !== store.unReadChatCount || unReadMsgCount !== store.unReadMsgCount) {
    store.setUnReadMsgCount({ unReadMsgCount, unReadChatCount });
  }
}

/** The phone-number sign-in. */
async function signIn(store: SessionStore, deps: UserStoreDeps, params: LoginBody): Promise<void> {
  const { platform } = deps;
  platform.ui.showLoading({ title: '登录中..', mask: true });
  const [error, answer] = await deps.api().login(params);
  if (error) fail(error);
  // Stores the token and reads the account first, because checkStatus judges the status in that
  // record.
  await store.loginSuccess(answer!.utk);
  await store.checkStatus({ isGoBack: true });
}

/** A token the server gave: the inviter bound, the account read, the push id sent. */
async function startSession(store: SessionStore, deps: UserStoreDeps, token: string): Promise<void> {
  const { platform } = deps;
  // Must come before the inviter step: bindInviteUserId sends only when logined is true, and
  // otherwise would just store the id again.
  store.setUserState({ logined: true, token });
  const inviter = platform.storage.get(BIND_PARENT_KEY);
  if (inviter !== undefined && inviter !== null && inviter !== '') await store.bindInviteUserId(inviter as string);
  // A failed read rejects here, so the push id is not sent and the caller's checkStatus does not
  // run. The token and logined set above are not undone here.
  await store.getUserData();
  // Not awaited, so sign-in does not wait for the push service.
  void store.bindPhonePushId();
  platform.ui.hideLoading();
}

async function signOut(store: SessionStore, deps: UserStoreDeps): Promise<void> {
  const { platform } = deps;
  platform.ui.showLoading();
  // The result is not read: an error returned by the server still leads to the local sign-out.
  await deps.api().logout();
  store.logoutSuccess();
  await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 200));
  platform.ui.showToast({ title: '退出成功', icon: 'none' });
}

/** The common end of both WeChat sign-ins: bind a phone first, or sign in. */
async function finishThirdLogin(store: SessionStore, deps: UserStoreDeps, answer: ThirdLogin): Promise<void> {
  const { platform } = deps;
  if (!answer.is_bind_mobile) {
    // The binding page finishes this sign-in by calling loginSuccess with the token stored below,
    // or clears the session if it is left unbound. logined is not set here, so the account is not
    // yet treated as signed in.
    deps.navigation().replace(BIND_PHONE_PAGE);
    platform.ui.showToast({ title: '登录成功，请绑定手机号码' });
    store.setUserState({ token: answer.utk });
    return;
  }
  await store.loginSuccess(answer.utk);
  await store.checkStatus({ isGoBack: true });
  platform.ui.showToast({ title: '登录成功' });
}

/** The parent who shared the invitation: kept until someone is signed in, then sent once. */
async function bindInviter(
  store: SessionStore,
  deps: UserStoreDeps,
  shareUserId: string | number | undefined | null,
): Promise<void> {
  const { platform } = deps;
  // Tests for these three values rather than falsiness, so an id of 0 would still be sent.
  if (shareUserId === undefined || shareUserId === null || shareUserId === '') return;
  if (!store.logined) {
    // Has its own storage key, so logoutSuccess, which removes only the user state, leaves a
    // waiting inviter in place. startSession picks it up.
    platform.storage.set(BIND_PARENT_KEY, shareUserId);
    return;
  }
  const [error] = await deps.api().saveParentId(shareUserId);
  // Removed even when the server returned an error, so a refused inviter is not sent again at the
  // next sign-in.
  platform.storage.remove(BIND_PARENT_KEY);
  if (!error) platform.ui.showToast({ title: '绑定邀请分享人成功' });
}

/** The address marked default, or else the first. */
async function readDefaultAddress(store: SessionStore, deps: UserStoreDeps): Promise<void> {
  const [error, answer] = await deps.api().getMyAddresses(1, 999);
  const list = answer?.list ?? [];
  // An error or an empty list keeps the default address already in the store.
  if (error || list.length === 0) return;
  // For statuses 0, 1, 1 the second address is taken; for 0, 0 the first.
  store.setDefaultAddress(list.find((a) => Number(a.status) === 1) ?? list[0]);
}

export function defineUserStore(deps: UserStoreDeps) {
  const { platform } = deps;

  return defineStore('user', {
    state: startUserState,
    actions: {
      // Merges top-level fields and saves the whole state. A new data record replaces the old one
      // entirely, so callers must pass it complete.
      setUserState(fields: Partial<UserState>) {
        Object.assign(this.$state, fields);
        platform.storage.set(USER_STATE_KEY, { ...this.$state });
      },
      logoutSuccess() {
        // Pinia merges an assigned $state into the current one, so a field is reset only if
        // startUserState lists it. A new state field must be added there, or it would outlive
        // sign-out.
        this.$state = startUserState();
        platform.storage.remove(USER_STATE_KEY);
      },
      // Changes memory only; the address reaches storage with the next setUserState. The unread
      // counts work the same way.
      setDefaultAddress(address?: AddressRecord | null) {
        this.defaultAddress = address ?? null;
      },
      setUnReadMsgCount(counts: { unReadMsgCount: number; unReadChatCount: number }) {
        this.unReadMsgCount = counts.unReadMsgCount;
        this.unReadChatCount = counts.unReadChatCount;
      },
      /** Restores the saved session at start. Never fails. */
      init(): Promise<void> {
        return restoreSession(this, platform);
      },
      login(params: LoginBody): Promise<void> {
        return signIn(this, deps, params);
      },
      loginSuccess(token: string): Promise<void> {
        return startSession(this, deps, token);
      },
      // Rejects on an error and leaves the old record in place, so callers that can go on without
      // a new one must catch.
      async getUserData() {
        const [error, record] = await deps.api().getUserDetailData();
        if (error) fail(error);
        this.setUserState({ data: record! });
      },
      logout(): Promise<void> {
        return signOut(this, deps);
      },
      wechatLogin(code: string): Promise<void> {
        return wechatSignIn(this, deps, code);
      },
      miniWechatLogin(code?: string, userInfo?: { nickName: string; avatarUrl: string }): Promise<void> {
        return miniWechatSignIn(this, deps, code, userInfo);
      },
      afterThirdLogin(answer: ThirdLogin): Promise<void> {
        return finishThirdLogin(this, deps, answer);
      },
      checkStatus(flags: { isGoHome?: boolean; isGoBack?: boolean } = {}): Promise<void> {
        return checkAccountStatus(this, deps, flags);
      },
      bindInviteUserId(shareUserId: string | number | undefined | null): Promise<void> {
        return bindInviter(this, deps, shareUserId);
      },
      async bindPhonePushId() {
        const info = platform.push.clientInfo();
        // Without client info from the platform there is nothing to bind, and no request goes out.
        if (!info) return;
        await deps.api().bindPhonePushId({ clientid: info.clientid, token: info.token });
      },
      getDefaultAddress(): Promise<void> {
        return readDefaultAddress(this, deps);
      },
      getUnreadMsgCount(): Promise<void> {
        return refreshUnread(this, deps);
      },
    },
  });
}

export type UserStore = ReturnType<ReturnType<typeof defineUserStore>>;

/** Returns whether someone is signed in; when nobody is, opens the sign-in page first. */
export function signInGuard(user: Pick<UserState, 'logined'>, navigation: Pick<SessionNavigation, 'push'>): boolean {
  if (!user.logined) navigation.push(LOGIN_PAGE);
  return user.logined;
}

/** Back one page, or home when this page is the only one open. */
export function backOrHome(navigation: SessionNavigation): void {
  if (navigation.pageCount() > 1) navigation.back(1);
  else navigation.restart(HOME_PAGE);
}
