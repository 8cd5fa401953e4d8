/*
 * Registers the account pages as data: a path, a title, optional flags and two loaders per entry.
 * The loaders are functions around dynamic imports, so importing this table loads none of the
 * pages, and a view or model module is fetched only when its loader is called. A view loader
 * resolves to the whole module, while a model loader resolves to the factory function, still
 * uncalled, for the caller to run with its context. The satisfies check tests each entry against
 * PageRegistration yet keeps the exact keys in the type of pages.
 */
import type { PageRegistration } from '@/core/context/app-context';

/** This area's pages: where each opens, its title and options, its view and its model. */
export const pages = {
  login: {
    path: 'pages/login/index',
    title: '登录',
    view: () => import('./LoginPage.vue'),
    // The then step picks the named export without calling it. Renaming a factory therefore means
    // changing its name here as well.
    model: () => import('./login.page').then((m) => m.createLoginPage),
  },
  authorize: {
    path: 'pages/login/authorize/index',
    title: '登录授权',
    // The path is plain text: lying below pages/login creates no parent and child relation in this
    // table, where both are separate entries.
    view: () => import('./AuthorizePage.vue'),
    model: () => import('./authorize.page').then((m) => m.createAuthorizePage),
  },
  bindPhone: {
    path: 'pages/login/bindPhone/index',
    title: '绑定手机',
    view: () => import('./BindPhonePage.vue'),
    model: () => import('./bind-phone.page').then((m) => m.createBindPhonePage),
  },
  selectRole: {
    path: 'pages/login/selectRole/index',
    title: '选择角色',
    view: () => import('./SelectRolePage.vue'),
    model: () => import('./select-role.page').then((m) => m.createSelectRolePage),
  },
  forgetPassword: {
    path: 'pages/login/forgetPassword/index',
    title: '重置密码',
    view: () => import('./ForgetPasswordPage.vue'),
    model: () => import('./forget-password.page').then((m) => m.createForgetPasswordPage),
  },
  my: {
    path: 'pages/my/index',
    title: '我的',
    signIn: true,
    // The tab's model reads the user record for its avatar and name; this is the only entry here
    // that sets signIn.
    view: () => import('./MyPage.vue'),
    model: () => import('./my.page').then((m) => m.createMyPage),
  },
  aboutUs: {
    path: 'packageA/aboutUs/index',
    title: '关于我们',
    // Opened from two places, the personal tab's entries and the settings list, so a changed path
    // must be changed in both.
    view: () => import('./AboutUsPage.vue'),
    model: () => import('./about-us.page').then((m) => m.createAboutUsPage),
  },
  agreementList: {
    path: 'packageA/agreement/list/index',
    title: '相关协议',
    view: () => import('./AgreementListPage.vue'),
    model: () => import('./agreement-list.page').then((m) => m.createAgreementListPage),
  },
  agreement: {
    path: 'packageA/agreement/index',
    title: '协议',
    view: () => import('./AgreementPage.vue'),
    model: () => import('./agreement.page').then((m) => m.createAgreementPage),
  },
  suggest: {
    path: 'packageA/suggest/index',
    title: '意见反馈',
    view: () => import('./SuggestPage.vue'),
    model: () => import('./suggest.page').then((m) => m.createSuggestPage),
  },
  setting: {
    path: 'packageA/setting/index',
    title: '通用设置',
    // The title differs from the label of the entry leading here, which is only 设置; the two texts
    // are independent.
    view: () => import('./SettingPage.vue'),
    model: () => import('./setting.page').then((m) => m.createSettingPage),
  },
  accountManage: {
    path: 'packageA/setting/accountManage/index',
    title: '账号管理',
    view: () => import('./AccountManagePage.vue'),
    model: () => import('./account-manage.page').then((m) => m.createAccountManagePage),
  },
  deleteAccount: {
    path: 'packageA/setting/accountManage/deleteAccount/index',
    title: '注销账号',
    view: () => import('./DeleteAccountPage.vue'),
    model: () => import('./delete-account.page').then((m) => m.createDeleteAccountPage),
  },
  protectEyeMode: {
    path: 'packageA/setting/protectEyeMode/index',
    title: '护眼模式',
    // Paths here have no leading slash, while the settings list pushes this one with a slash in
    // front.
    view: () => import('./ProtectEyeModePage.vue'),
    model: () => import('./protect-eye-mode.page').then((m) => m.createProtectEyeModePage),
  },
  blackList: {
    path: 'packageA/my/blackList/index',
    title: '管理黑名单',
    pullDownRefresh: true,
    view: () => import('./BlackListPage.vue'),
    model: () => import('./black-list.page').then((m) => m.createBlackListPage),
  },
  alterMessage: {
    path: 'packageA/my/altermessage/index',
    title: '修改个人资料',
    // The path spells altermessage in lower case, unlike the key, and openProfile pushes that same
    // spelling.
    view: () => import('./AlterMessagePage.vue'),
    model: () => import('./alter-message.page').then((m) => m.createAlterMessagePage),
  },
} satisfies Record<string, PageRegistration>;
