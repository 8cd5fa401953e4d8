import type { AreaPages } from '@/core/shell/pages';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'pages/index/index': () => import('./home').then((m) => m.homeModule),
  'packageA/news/index': () => import('./news-list').then((m) => m.newsListModule),
  'packageA/news/detail/index': () => import('./news-detail').then((m) => m.newsDetailModule),
  'packageA/customPage/index': () => import('./custom').then((m) => m.customPageModule),
  'pages/webview/index': () => import('./webview').then((m) => m.webviewModule),
  'pages/message/index': () => import('./message-center').then((m) => m.messageCenterModule),
  'pages/message/list/index': () => import('./message-list').then((m) => m.messageListModule),
  'pages/campusApp/index': () => import('./campus-app').then((m) => m.campusAppModule),
  'pages/wrongBook/index': () => import('./wrong-book').then((m) => m.wrongBookModule),
  'pages/healthy/index': () => import('./healthy').then((m) => m.healthyModule),
};
