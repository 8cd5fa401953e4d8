/*
 * Keeps the signed-in user's session in a Pinia store and mirrors it to device storage. Every
 * sign-in that completes goes through loginSuccess, which sets the token and loads the user
 * record, and then checkStatus, which reads that record to turn away a disabled account or move on
 * to the next page. WeChat sign-ins may stop earlier, at the page that binds a phone. Account
 * calls answer with an error and value pair, which the actions either throw, show or ignore.
 */
import { defineStore } from 'pinia';
import type { AddressRecord, LoginBody, UnreadCount, UserRecord } from '@kelvro/contract';
import type { Platform } from '@/platform/types';
import type { Result } from '../result';
import { log } from '../log';
import { emptyUserRecord } from './empty-user';

/**
 * Storage key of the whole UserState, written by setUserState and removed by logoutSuccess.
 */
export const USER_STATE_KEY = 'userState';
/**
 * Holds an inviter's id that arrived before sign-in, until loginSuccess hands it over.
 */
export const BIND_PARENT_KEY = 'bindParentId';
export const HOME_PAGE = '/pages/index/index';
export const LOGIN_PAGE = '/pages/login/index';
export const BIND_PHONE_PAGE = '/pages/login/bindPhone/index?required=1';

/**
 * A token alone does not mean signed in: while a phone still has to be bound, the token is set
 * without logined.
 */
export interface UserState {
  logined: boolean;
  token: string;
  data: UserRecord;
  defaultAddress: AddressRecord | null;
  /**
   * Includes the chat messages counted in unReadChatCount.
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

/**
 * The API and navigation are functions called at the moment of use, so they need not be ready when
 * the store is defined.
 */
export interface UserStoreDeps {
  platform: Platform;
  api(): AccountApi;
  navigation(): SessionNavigation;
}

export function startUserState(): UserState {
  return { logined: false, token: '', data: emptyUserRecord(), defaultAddress: null, unReadMsgCount: 0, unReadChatCount: 0 };
}

/**
 * Null and arrays also have typeof object, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Text such as '3' becomes 3; undefined, unreadable text and infinity become 0.
 */
const toCount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function defineUserStore(deps: UserStoreDeps) {
  const { platform } = deps;
  // Turns the error half of an answer into a throw, so the lines after it can rely on the value
  // half.
  const fail = (error: Error): never => {
    throw error;
  };

  return defineStore('user', {
    state: startUserState,
    actions: {
      // Merges the given fields, then saves the whole state, not just the change. Fields set by
      // other actions, such as the unread counts, reach storage with the next call here.
      setUserState(fields: Partial<UserState>) {
        Object.assign(this.$state, fields);
        platform.storage.set(USER_STATE_KEY, { ...this.$state });
      },

      // The start state names every field, so nothing of the former user remains in the store.
      logoutSuccess() {
        this.$state = startUserState();
        platform.storage.remove(USER_STATE_KEY);
      },

      setDefaultAddress(address?: AddressRecord | null) {
        this.defaultAddress = address ?? null;
      },

      setUnReadMsgCount(counts: { unReadMsgCount: number; unReadChatCount: number }) {
        this.unReadMsgCount = counts.unReadMsgCount;
        this.unReadChatCount = counts.unReadChatCount;
      },

      /** Restores the saved session at start. Never fails. */
      async init() {
        // A saved token that is not empty takes precedence; only without one is the device asked
        // for a web session token.
        const saved = platform.storage.get(USER_STATE_KEY);
        let token: string;
        if (isRecord(saved) && typeof saved.token === 'string' && saved.token !== '') {
          this.setUserState(saved as Partial<UserState>);
          token = saved.token;
        } else {
          token = platform.device.webSessionToken();
        }
        if (token) {
          try {
            // checkStatus gets no flags here, so a restored session causes no navigation unless
            // the account is disabled.
            await this.loginSuccess(token);
            await this.checkStatus();
          } catch (error) {
            log('query utk登录报错', (error as Error).message);
          }
          return;
        }
        if (this.logined) {
          if (!this.data.mobile) {
            log('未绑定手机，删除登录状态');
            this.setUserState({ logined: false, data: emptyUserRecord() });
            return;
          }
          try {
            await this.loginSuccess(this.token);
            await this.checkStatus();
          } catch {
            // a restored session that no longer works is cleared by the request layer
          }
        }
      },

      // Rejects when the account call or loading the user record fails, so the caller has to
      // handle the error.
      async login(params: LoginBody) {
        platform.ui.showLoading({ title: '登录中..', mask: true });
        const [error, answer] = await deps.api().login(params);
        if (error) fail(error);
        await this.loginSuccess(answer!.utk);
        await this.checkStatus({ isGoBack: true });
      },

      // The order matters. logined must be set before the inviter is handed over, because
      // bindInviteUserId would otherwise just store the id again. The user record is awaited
      // because callers run checkStatus on it next, while registering the push id is not waited
      // for.
      async loginSuccess(token: string) {
        this.setUserState({ logined: true, token });
        const inviter = platform.storage.get(BIND_PARENT_KEY);
        if (inviter !== undefined && inviter !== null && inviter !== '') await this.bindInviteUserId(inviter as string);
        await this.getUserData();
        void this.bindPhonePushId();
        platform.ui.hideLoading();
      },

      // Throws on an error and leaves the earlier record in place.
      async getUserData() {
        const [error, record] = await deps.api().getUserDetailData();
        if (error) fail(error);
        this.setUserState({ data: record! });
      },

      async logout() {
        platform.ui.showLoading();
        // The answer is not looked at, so the local session is cleared even when the server
        // reports an error.
        await deps.api().logout();
        this.logoutSuccess();
        await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 200));
        platform.ui.showToast({ title: '退出成功', icon: 'none' });
      },

      // Failures end in a toast instead of a rejection, with a general text when the error has no
      // message.
      async wechatLogin(code: string) {
        try {
          platform.ui.showLoading({ title: '登录中..', mask: true });
          const [error, answer] = await deps.api().weappLogin(code);
          if (error) fail(error);
          platform.ui.hideLoading();
          await this.afterThirdLogin(answer!);
        } catch (error) {
          platform.ui.showToast({ title: (error as Error).message || '服务异常', icon: 'none' });
        }
      },

      async miniWechatLogin(code?: string, userInfo?: { nickName: string; avatarUrl: string }) {
        try {
          platform.ui.showLoading({ title: '登录中..', mask: true });
          // A code passed in is used as it is; otherwise WeChat is asked for one.
          const loginCode = code || (await platform.wechat.login('weixin')).code;
          const [error, answer] = await deps.api().miniWechatLogin({ code: loginCode });
          if (error) fail(error);
          platform.ui.hideLoading();
          this.setUserState({ token: answer!.utk });
          if (answer!.get_user_info && userInfo) {
            // An error in the answer is ignored, so a failed profile update does not stop the
            // sign-in.
            await deps.api().miniWechatLoginUpdateUserInfo({ nickName: userInfo.nickName, avatarUrl: userInfo.avatarUrl });
          }
          await this.afterThirdLogin(answer!);
        } catch (error) {
          platform.ui.hideLoading();
          platform.ui.showToast({ title: (error as Error).message || '服务异常', icon: 'none' });
        }
      },

      /** The common end of both WeChat sign-ins: bind a phone first, or sign in. */
      async afterThirdLogin(answer: ThirdLogin) {
        // logined is not set on this path, so signInGuard does not count the user as signed in
        // until loginSuccess has run.
        if (!answer.is_bind_mobile) {
          deps.navigation().replace(BIND_PHONE_PAGE);
          platform.ui.showToast({ title: '登录成功，请绑定手机号码' });
          this.setUserState({ token: answer.utk });
          return;
        }
        await this.loginSuccess(answer.utk);
        await this.checkStatus({ isGoBack: true });
        platform.ui.showToast({ title: '登录成功' });
      },

      // The cases are tried in order: a disabled account wins over both flags, and isGoHome wins
      // over isGoBack.
      async checkStatus(flags: { isGoHome?: boolean; isGoBack?: boolean } = {}) {
        const navigation = deps.navigation();
        if (Number(this.data.status) === -1) {
          // The session is cleared before the dialog opens, and a dialog that rejects still leads
          // to the sign-in page.
          this.logoutSuccess();
          await platform.ui.showModal({ title: '账号已停用', content: '' }).catch(() => undefined);
          navigation.push(LOGIN_PAGE);
        } else if (flags.isGoHome) {
          navigation.restart(HOME_PAGE);
        } else if (flags.isGoBack) {
          backOrHome(navigation);
        }
      },

      // An id of 0 is passed on; only undefined, null and empty text are dropped. Signed out, the
      // id waits in storage; signed in, it is sent at once.
      async bindInviteUserId(shareUserId: string | number | undefined | null) {
        if (shareUserId === undefined || shareUserId === null || shareUserId === '') return;
        if (!this.logined) {
          platform.storage.set(BIND_PARENT_KEY, shareUserId);
          return;
        }
        const [error] = await deps.api().saveParentId(shareUserId);
        // Removed whatever the answer was, so the next sign-in does not send it again.
        platform.storage.remove(BIND_PARENT_KEY);
        if (!error) platform.ui.showToast({ title: '绑定邀请分享人成功' });
      },

      async bindPhonePushId() {
        // No client info means there is nothing to register, and the call ends quietly.
        const info = platform.push.clientInfo();
        if (!info) return;
        await deps.api().bindPhonePushId({ clientid: info.clientid, token: info.token });
      },

      async getDefaultAddress() {
        const [error, answer] = await deps.api().getMyAddresses(1, 999);
        const list = answer?.list ?? [];
        if (error || list.length === 0) return;
        // Takes the first address with status 1, as number or text, or else the first in the list.
        // An error or an empty list leaves the earlier default unchanged.
        this.setDefaultAddress(list.find((a) => Number(a.status) === 1) ?? list[0]);
      },

      async getUnreadMsgCount() {
        if (!this.logined) return;
        const [error, answer] = await deps.api().getUnreadMsgCount(this.data.id);
        if (error || !answer) return;
        // The total adds chats to the other messages: num 3 and chatUnread '2' give 2 chats and a
        // total of 5.
        const unReadChatCount = toCount(answer.chatUnread);
        const unReadMsgCount = toCount(answer.num) + unReadChatCount;
        // Writes only when a number has changed, so a repeated check with equal counts leaves the
        // state untouched.
        if (unReadChatCount !== this.unReadChatCount || unReadMsgCount !== this.unReadMsgCount) {
          this.setUnReadMsgCount({ unReadMsgCount, unReadChatCount });
        }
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
  // With three pages open it goes back one; with one page there is nothing behind it, so home is
  // opened afresh.
  if (navigation.pageCount() > 1) navigation.back(1);
  else navigation.restart(HOME_PAGE);
}
