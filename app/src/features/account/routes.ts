import type { AreaPages } from '@/core/shell/pages';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'pages/login/index': () => import('./login').then((m) => m.loginModule),
  'pages/login/authorize/index': () => import('./authorize').then((m) => m.authorizeModule),
  'pages/login/bindPhone/index': () => import('./bind-phone').then((m) => m.bindPhoneModule),
  'pages/login/selectRole/index': () => import('./select-role').then((m) => m.selectRoleModule),
  'pages/login/forgetPassword/index': () => import('./forget-password').then((m) => m.forgetPasswordModule),
  'pages/my/index': () => import('./my').then((m) => m.myModule),
  'packageA/my/altermessage/index': () => import('./alter-message').then((m) => m.alterMessageModule),
  'packageA/setting/index': () => import('./setting').then((m) => m.settingModule),
  'packageA/setting/accountManage/index': () => import('./account-manage').then((m) => m.accountManageModule),
  'packageA/setting/accountManage/deleteAccount/index': () => import('./delete-account').then((m) => m.deleteAccountModule),
  'packageA/setting/protectEyeMode/index': () => import('./protect-eye-mode').then((m) => m.protectEyeModeModule),
  'packageA/my/blackList/index': () => import('./black-list').then((m) => m.blackListModule),
  'packageA/aboutUs/index': () => import('./about-us').then((m) => m.aboutUsModule),
  'packageA/agreement/list/index': () => import('./agreement-list').then((m) => m.agreementListModule),
  'packageA/agreement/index': () => import('./agreement').then((m) => m.agreementModule),
  'packageA/suggest/index': () => import('./suggest').then((m) => m.suggestModule),
};
