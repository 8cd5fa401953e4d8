import { post } from '../endpoint';
import { AdminEmptyBody, AdminIdBody } from '../admin';
import {
  AdminNewsCategories,
  AdminNewsDetail,
  AdminNewsListBody,
  AdminNewsPage,
  AdminNewsPreview,
  AdminNewsPreviewBody,
  AdminNewsSaveBody,
} from '../admin-content';

/** 资讯管理. */
export const adminNews = {
  list: post('/admin-api/news/list', AdminNewsListBody, AdminNewsPage, { auth: true }),
  categories: post('/admin-api/news/categories', AdminEmptyBody, AdminNewsCategories, { auth: true }),
  detail: post('/admin-api/news/detail', AdminIdBody, AdminNewsDetail, { auth: true }),
  save: post('/admin-api/news/save', AdminNewsSaveBody, AdminNewsDetail, { auth: true }),
  preview: post('/admin-api/news/preview', AdminNewsPreviewBody, AdminNewsPreview, { auth: true }),
  publish: post('/admin-api/news/publish', AdminIdBody, AdminNewsDetail, { auth: true }),
  withdraw: post('/admin-api/news/withdraw', AdminIdBody, AdminNewsDetail, { auth: true }),
};
