import { EmptyBody, NoData, PageBody } from '../envelope';
import { get, post } from '../endpoint';
import {
  BindMobileBody,
  BlockedUserList,
  LoginAnswer,
  LoginBody,
  ResetPasswordBody,
  SaveParentBody,
  SavePushInfoBody,
  SetBlacklistBody,
  ThirdLoginAnswer,
  ThirdLoginBody,
  ThirdUpdateUserInfoBody,
  UnreadCount,
  UnreadQuery,
  UpdateInfoBody,
  UserRecord,
} from '../user';

/** Signing in and out, the account and its settings. */
export const user = {
  login: post('/login/do_login', LoginBody, LoginAnswer, { auth: false }),
  /** WeChat sign-in, in the app (`type` 1) or the mini program (`type` 2). */
  thirdLogin: post('/login/third_do_login', ThirdLoginBody, ThirdLoginAnswer, { auth: false }),
  miniWechatLoginUpdateUserInfo: post('/login/third_do_update_userinfo', ThirdUpdateUserInfoBody, NoData, { auth: true }),
  logout: post('/login/do_logout', EmptyBody, NoData, { auth: false }),
  deleteAccount: post('/login/closed', EmptyBody, NoData, { auth: true }),
  getUserDetailData: post('/user/get_info', EmptyBody, UserRecord, { auth: true }),
  bindPhonePushId: post('/user/save_push_info', SavePushInfoBody, NoData, { auth: true }),
  saveParentId: post('/user/save_parent', SaveParentBody, NoData, { auth: true }),
  getUnreadMsgCount: get('/user/get_unread_message', UnreadQuery, UnreadCount, { auth: true }),
  forgetPassword: post('/user/reset_password', ResetPasswordBody, NoData, { auth: false }),
  /** Sent with the token of a session that is not signed in yet. */
  bindPhone: post('/user/bind_mobile', BindMobileBody, NoData, { auth: true }),
  updateUserInfo: post('/user/update_info', UpdateInfoBody, NoData, { auth: true }),
  getUserBlackList: post('/user/get_blacklist', PageBody, BlockedUserList, { auth: true }),
  setUserBlackList: post('/user/set_blacklist', SetBlacklistBody, NoData, { auth: true }),
};
