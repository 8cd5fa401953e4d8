import type { PageRegistration } from '@/core/context/app-context';

/** This area's pages: where each opens, its title and options, its view and its model. */
export const pages = {
  home: {
    path: 'pages/index/index',
    title: '首页',
    view: () => import('./HomePage.vue'),
    model: () => import('./home.page').then((m) => m.createHomePage),
  },
  healthy: {
    path: 'pages/healthy/index',
    title: 'Sondai健康',
    view: () => import('./HealthyPage.vue'),
    model: () => import('./healthy.page').then((m) => m.createHealthyPage),
  },
  webview: {
    path: 'pages/webview/index',
    title: '',
    view: () => import('./WebviewPage.vue'),
    model: () => import('./webview.page').then((m) => m.createWebviewPage),
  },
  messageCenter: {
    path: 'pages/message/index',
    title: '消息',
    view: () => import('./MessageCenterPage.vue'),
    model: () => import('./message-center.page').then((m) => m.createMessageCenterPage),
  },
  messageList: {
    path: 'pages/message/list/index',
    title: '消息-列表',
    pullDownRefresh: true,
    view: () => import('./MessageListPage.vue'),
    model: () => import('./message-list.page').then((m) => m.createMessageListPage),
  },
  campusApp: {
    path: 'pages/campusApp/index',
    title: '学生端-校园应用',
    view: () => import('./CampusAppPage.vue'),
    model: () => import('./campus-app.page').then((m) => m.createCampusAppPage),
  },
  wrongBook: {
    path: 'pages/wrongBook/index',
    title: '错题本',
    view: () => import('./WrongBookPage.vue'),
    model: () => import('./wrong-book.page').then((m) => m.createWrongBookPage),
  },
  newsList: {
    path: 'packageA/news/index',
    title: '资讯列表',
    pullDownRefresh: true,
    view: () => import('./NewsListPage.vue'),
    model: () => import('./news-list.page').then((m) => m.createNewsListPage),
  },
  newsDetail: {
    path: 'packageA/news/detail/index',
    title: '资讯详情',
    view: () => import('./NewsDetailPage.vue'),
    model: () => import('./news-detail.page').then((m) => m.createNewsDetailPage),
  },
  customPage: {
    path: 'packageA/customPage/index',
    title: '',
    view: () => import('./CustomPage.vue'),
    model: () => import('./custom.page').then((m) => m.createCustomPage),
  },
} satisfies Record<string, PageRegistration>;
