import { post } from '../endpoint';
import { AdminEmptyBody } from '../admin';
import {
  AdminHomeAd,
  AdminHomeAdSaveBody,
  AdminHomeLists,
  AdminHomeNav,
  AdminHomeNavSaveBody,
  AdminHomeRemoveBody,
  AdminHomeSwitchBody,
} from '../admin-content';

/** 首页配置. */
export const adminHome = {
  list: post('/admin-api/home/list', AdminEmptyBody, AdminHomeLists, { auth: true }),
  saveAd: post('/admin-api/home/save-ad', AdminHomeAdSaveBody, AdminHomeAd, { auth: true }),
  saveNav: post('/admin-api/home/save-nav', AdminHomeNavSaveBody, AdminHomeNav, { auth: true }),
  switch: post('/admin-api/home/switch', AdminHomeSwitchBody, AdminHomeLists, { auth: true }),
  remove: post('/admin-api/home/remove', AdminHomeRemoveBody, AdminHomeLists, { auth: true }),
};
