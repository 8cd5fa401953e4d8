/*
 * Builds the entries of the bar and carries out a tap on one. The list is made anew on each call,
 * so changing an entry's badge or visibility leaves other lists alone. A tap passes the sign-in
 * guard where the entry asks for it, and the entry's kind then picks the navigation.
 */
import type { AppContext } from '@/core/context/app-context';

export type TabItemKind = 'tab' | 'page' | 'replacePage';

export interface TabItem {
  key: string;
  label: string;
  target: string;
  icon: string;
  iconOn: string;
  needsSignIn: boolean;
  badge: number;
  kind: TabItemKind;
  visible: boolean;
}

const item = (key: string, label: string, target: string, icon: string, needsSignIn = false): TabItem => ({
  key,
  label,
  target,
  icon: `/parent-app/tabBar/${icon}.png`,
  iconOn: `/parent-app/tabBar/${icon}_on.png`,
  needsSignIn,
  badge: 0,
  kind: 'tab',
  visible: true,
});

export function tabItems(): TabItem[] {
  return [
    item('index', '首页', '/pages/index/index', 'home'),
    item('activity', '活动', '/pages/activity/index', 'activity'),
    item('book', '阅读', '/pages/book/index', 'book'),
    item('my', '我的', '/pages/my/index', 'mine', true),
  ];
}

/** The item key each tab page selects in the bar. */
export const TAB_KEYS: Readonly<Record<string, string>> = {
  'pages/index/index': 'index',
  'pages/activity/index': 'activity',
  'pages/healthy/index': 'healthy',
  'pages/book/index': 'book',
  'pages/my/index': 'my',
};

export function badgeText(count: number): string {
  // Keeps the badge to one digit for counts from 0 up: 4 gives '4', 12 gives '9'.
  return count > 9 ? '9' : String(count);
}

export function tapTabItem(ctx: Pick<AppContext, 'navigator' | 'signInGuard'>, tab: TabItem): void {
  // The guard runs only for entries that need it; a refusal ends the tap before navigation.
  if (tab.needsSignIn && !ctx.signInGuard()) return;
  if (tab.kind === 'tab') void ctx.navigator.switchTab(tab.target);
  else if (tab.kind === 'page') void ctx.navigator.push(tab.target);
  else void ctx.navigator.replace(tab.target);
}

// Both pictures of every tab, once per run, while the network is there: a tab chosen offline keeps its icon.
let tabIconsWarmed = false;
export function warmTabIcons(addresses: string[]): void {
  if (tabIconsWarmed) return;
  // Set before loading starts, so a later call does nothing, even with other addresses or after a
  // failed load.
  tabIconsWarmed = true;
  for (const address of addresses) new Image().src = address;
}
