import {
  AdminEmptyBody,
  AdminHomeAdSaveBody,
  AdminHomeNavSaveBody,
  AdminHomeRemoveBody,
  AdminHomeSwitchBody,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { actorOf } from './accounts';
import type { AreaRouter } from './http';
import { homeLists, removeHomeItem, saveAd, saveNav, switchHomeItem } from './home-records';

/** 首页配置: the banners, strip pictures and entry icons the home page shows, their order and whether they show. */
export function homeArea(router: AreaRouter, { db, now }: AppContext): void {
  router.post('list', AdminEmptyBody, () => homeLists(db));
  router.post('save-ad', AdminHomeAdSaveBody, (input, operator) => saveAd(db, actorOf(operator), input, now()));
  router.post('save-nav', AdminHomeNavSaveBody, (input, operator) => saveNav(db, actorOf(operator), input, now()));
  router.post('switch', AdminHomeSwitchBody, ({ item, id, enabled }, operator) =>
    switchHomeItem(db, actorOf(operator), item, id, enabled, now()),
  );
  router.post('remove', AdminHomeRemoveBody, ({ item, id }, operator) => removeHomeItem(db, actorOf(operator), item, id, now()));
}
