export { defineConfigStore } from './config';
export type { ConfigStore, ConfigStoreDeps } from './config';
export {
  backOrHome,
  BIND_PARENT_KEY,
  defineUserStore,
  HOME_PAGE,
  LOGIN_PAGE,
  signInGuard,
  startUserState,
  USER_STATE_KEY,
} from './user';
export type { AccountApi, SessionNavigation, UserState, UserStore, UserStoreDeps } from './user';
export { emptyUserRecord } from './empty-user';
