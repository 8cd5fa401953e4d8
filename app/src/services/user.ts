import type { AddressRecord, LoginBody, UnreadCount, UserRecord } from '@kelvro/contract';
import type { RequestLayer } from '@/core/request';
import { toResult } from './result';

export interface LoginAnswer {
  utk: string;
}

export interface ThirdLoginAnswer {
  utk: string;
  is_bind_mobile: boolean;
  get_user_info?: boolean;
}

export interface ListPage<T> {
  dataList: T[];
  list: T[];
  total?: number;
}

/** Account operations. */
export function createUserService(request: RequestLayer) {
  const post = <T>(path: string, body: Record<string, unknown> | null = {}, noShowErrorMessage = false) =>
    toResult(request.interceptorAjax<T>('post', path, body, { noShowErrorMessage }));

  return {
    login: (params: LoginBody) => post<LoginAnswer>('/login/do_login', params),
    weappLogin: (code: string) => post<ThirdLoginAnswer>('/login/third_do_login', { code, type: 1 }),
    miniWechatLogin: (params: { code: string }) => post<ThirdLoginAnswer>('/login/third_do_login', { ...params, type: 2 }),
    miniWechatLoginUpdateUserInfo: (params: { nickName: string; avatarUrl: string }) =>
      post<unknown>('/login/third_do_update_userinfo', { ...params }),
    logout: () => post<unknown>('/login/do_logout', null),
    getUserDetailData: () => post<UserRecord>('/user/get_info', null),
    getMyAddresses: (page: number, limit: number) => post<ListPage<AddressRecord>>('/ShopAddress/getlist', { page, limit }),
    bindPhonePushId: (params: { clientid: string; token: string }) => post<unknown>('/user/save_push_info', params, true),
    saveParentId: (id: string | number) => post<unknown>('/user/save_parent', { pid: id }, true),
    getUnreadMsgCount: (id: number) => toResult(request.interceptorAjax<UnreadCount>('get', '/user/get_unread_message', { id })),
  };
}

export type UserService = ReturnType<typeof createUserService>;
