/*
 * Wraps the API's user and address calls so callers pass plain values and the request objects are
 * built here. Calls without a wrapper pass through unchanged. Each wrapper forwards to the table
 * it closed over and returns that call's result; no state is kept between calls.
 */
import type { Api } from './api';

const quiet = { noShowErrorMessage: true };

/** Account operations and the parent's addresses: the endpoint table's calls, some by their fields. */
export function createUserService({ user, address }: Api) {
  // The spreads must come first: a wrapper below replaces the spread call of the same name, and
  // `address` wins over `user` on a shared key.
  return {
    ...user,
    ...address,
    weappLogin: (code: string) => user.thirdLogin({ code, type: 1 }),
    // `type` follows the spread, so a `type` carried in by `params` cannot replace the 2.
    miniWechatLogin: (params: { code: string }) => user.thirdLogin({ ...params, type: 2 }),
    logout: () => user.logout(null),
    getUserDetailData: () => user.getUserDetailData(null),
    deleteAccount: () => user.deleteAccount(null),
    getMyAddresses: (page: number, limit: number) => address.getMyAddresses({ page, limit }),
    bindPhonePushId: (params: { clientid: string; token: string }) => user.bindPhonePushId(params, quiet),
    // The id travels as `pid` here, not `id`: 7 is sent as `{ pid: 7 }`.
    saveParentId: (id: number | string) => user.saveParentId({ pid: id }, quiet),
    getUnreadMsgCount: (id: number | string) => user.getUnreadMsgCount({ id }),
    forgetPassword: (mobile: string, verifyCode: string, password: string, repassword: string) =>
      user.forgetPassword({ mobile, verify_code: verifyCode, password, repassword }),
    /** Sent with the token of a session that is not signed in yet. */
    bindPhone: (mobile: string, verifyCode: string) => user.bindPhone({ mobile, verify_code: verifyCode }),
    getMyAddressById: (id: number | string) => address.getMyAddressById({ id }),
    deleteMyAddress: (id: number | string) => address.deleteMyAddress({ id }),
    setDefaultMyAddress: (id: number | string) => address.setDefaultMyAddress({ id }),
    getUserBlackList: (page: number, limit: number) => user.getUserBlackList({ page, limit }),
    setUserBlackList: (id: number | string) => user.setUserBlackList({ id }),
  };
}

export type UserService = ReturnType<typeof createUserService>;
