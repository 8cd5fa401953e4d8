/*
 * Binds the home page's console calls to the functions that read and change its records. Changes
 * pass on the signed-in operator, whom the log names, and the current time; listing needs neither.
 * Saving answers only the saved item, while switching and removing answer both lists afresh.
 */
import { adminHome } from '@kelvro/contract/endpoints/admin-home';
import type { AppContext } from '../context';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';
import { homeLists, removeHomeItem, saveAd, saveNav, switchHomeItem } from './home-records';

/** 首页配置: the banners, strip pictures and entry icons the home page shows, their order and whether they show. */
export function homeArea(router: AreaRouter, { data, now }: AppContext): void {
  router.handle(adminHome.list, () => homeLists(data));
  router.handle(adminHome.saveAd, (input, operator) => saveAd(data, actorOf(operator), input, now()));
  router.handle(adminHome.saveNav, (input, operator) => saveNav(data, actorOf(operator), input, now()));
  router.handle(adminHome.switch, ({ item, id, enabled }, operator) =>
    switchHomeItem(data, actorOf(operator), item, id, enabled, now()),
  );
  router.handle(adminHome.remove, ({ item, id }, operator) => removeHomeItem(data, actorOf(operator), item, id, now()));
}
