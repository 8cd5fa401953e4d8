/*
 * Turns account operations into calls on the request layer that is handed in. Each method shapes
 * its arguments into a body and passes it with a path to one local helper, which posts it and
 * wraps the promise with `toResult`; the unread count is a GET and goes to the request layer
 * directly. Nothing is kept between calls, so methods may be used in any order as far as this code
 * is concerned.
 */
import type {
  AddressRecord,
  BlockedUser,
  LoginBody,
  ThirdLoginAnswer as ThirdLoginRecord,
  UnreadCount,
  UpdateInfoBody,
  UserRecord,
} from '@kelvro/contract';
import type { RequestLayer } from '@/core/request';
import { toResult } from './result';

export interface LoginAnswer {
  utk: string;
}

/**
 * `Omit` comes first because intersecting alone would combine the contract's `get_user_info` with
 * this one; here it is replaced by an optional boolean.
 */
export type ThirdLoginAnswer = Omit<ThirdLoginRecord, 'get_user_info'> & { get_user_info?: boolean };

/** An address as the address editor sends it; `id` only when editing. */
export type AddressInput = Partial<Omit<AddressRecord, 'detail_address'>>;

/**
 * Both arrays are declared as present, while `total` may be absent, so a reader cannot count on it
 * to find the last page.
 */
export interface ListPage<T> {
  dataList: T[];
  list: T[];
  total?: number;
}

/** Account operations. */
export function createUserService(request: RequestLayer) {
  // The default `{}` applies only when the body is left out: an explicit `null`, as in `logout`,
  // is passed on as `null`. The flag is off unless a call turns it on, as the push and parent
  // calls do.
  const post = <T>(path: string, body: Record<string, unknown> | null = {}, noShowErrorMessage = false) =>
    toResult(request.interceptorAjax<T>('post', path, body, { noShowErrorMessage }));

  return {
    login: (params: LoginBody) => post<LoginAnswer>('/login/do_login', params),
    weappLogin: (code: string) => post<ThirdLoginAnswer>('/login/third_do_login', { code, type: 1 }),
    // Same path as `weappLogin`; only `type` tells the two apart, 1 there and 2 here. It stands
    // after the spread so that nothing in `params` can override it.
    miniWechatLogin: (params: { code: string }) => post<ThirdLoginAnswer>('/login/third_do_login', { ...params, type: 2 }),
    miniWechatLoginUpdateUserInfo: (params: { nickName: string; avatarUrl: string }) =>
      post<unknown>('/login/third_do_update_userinfo', { ...params }),
    logout: () => post<unknown>('/login/do_logout', null),
    getUserDetailData: () => post<UserRecord>('/user/get_info', null),
    getMyAddresses: (page: number, limit: number) => post<ListPage<AddressRecord>>('/ShopAddress/getlist', { page, limit }),
    bindPhonePushId: (params: { clientid: string; token: string }) => post<unknown>('/user/save_push_info', params, true),
    saveParentId: (id: string | number) => post<unknown>('/user/save_parent', { pid: id }, true),
    getUnreadMsgCount: (id: number) => toResult(request.interceptorAjax<UnreadCount>('get', '/user/get_unread_message', { id })),

    forgetPassword: (mobile: string, verifyCode: string, password: string, repassword: string) =>
      post<unknown>('/user/reset_password', { mobile, verify_code: verifyCode, password, repassword }),
    /** Sent with the token of a session that is not signed in yet. */
    bindPhone: (mobile: string, verifyCode: string) => post<unknown>('/user/bind_mobile', { mobile, verify_code: verifyCode }),
    getMyAddressById: (id: number | string) => post<AddressRecord>('/shopaddress/get', { id }),
    // The spread hands over a shallow copy, so the request layer does not receive the editor's own
    // object.
    addMyAddress: (address: AddressInput) => post<unknown>('/ShopAddress/add', { ...address }),
    editMyAddress: (address: AddressInput) => post<unknown>('/ShopAddress/update', { ...address }),
    deleteMyAddress: (id: number | string) => post<unknown>('/ShopAddress/del', { id }),
    setDefaultMyAddress: (id: number | string) => post<unknown>('/ShopAddress/setDefault', { id }),
    deleteAccount: () => post<unknown>('/login/closed', null),
    updateUserInfo: (params: UpdateInfoBody) => post<unknown>('/user/update_info', { ...params }),
    // Typed as a bare array, unlike the address list, which is wrapped in a `ListPage`.
    getUserBlackList: (page: number, limit: number) => post<BlockedUser[]>('/user/get_blacklist', { page, limit }),
    setUserBlackList: (id: number | string) => post<unknown>('/user/set_blacklist', { id }),
  };
}

export type UserService = ReturnType<typeof createUserService>;
