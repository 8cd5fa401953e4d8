import {
  AdminEmptyBody,
  AdminHomeAd,
  AdminHomeAdSaveBody,
  AdminHomeLists,
  AdminHomeNav,
  AdminHomeNavSaveBody,
  AdminHomeRemoveBody,
  AdminHomeSwitchBody,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';
import { homeLists, removeHomeItem, saveAd, saveNav, switchHomeItem } from './home-records';

/** 首页配置: the banners, strip pictures and entry icons the home page shows, their order and whether they show. */
export function homeArea(router: AreaRouter, { data, now }: AppContext): void {
  router.post('list', AdminEmptyBody, AdminHomeLists, () => homeLists(data));
  router.post('save-ad', AdminHomeAdSaveBody, AdminHomeAd, (input, operator) => saveAd(data, actorOf(operator), input, now()));
  router.post('save-nav', AdminHomeNavSaveBody, AdminHomeNav, (input, operator) =>
    saveNav(data, actorOf(operator), input, now()),
  );
  router.post('switch', AdminHomeSwitchBody, AdminHomeLists, ({ item, id, enabled }, operator) =>
    switchHomeItem(data, actorOf(operator), item, id, enabled, now()),
  );
  router.post('remove', AdminHomeRemoveBody, AdminHomeLists, ({ item, id }, operator) =>
    removeHomeItem(data, actorOf(operator), item, id, now()),
  );
}
