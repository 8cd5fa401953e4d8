import type { AppContext } from './app-context';

/** Opens a link: a tab, an in-app page, the in-app web page, or the phone's browser. */
export function openWebUrl(ctx: Pick<AppContext, 'navigator' | 'platform'>, address: string, openOutside = false): void {
  if (!address || address === '/') {
    ctx.platform.ui.showToast({ title: '功能暂未开启，敬请期待', icon: 'none' });
    return;
  }
  if (!address.includes('http')) {
    // A part of a tab path names that tab.
    const tab = ctx.navigator
      .tabPaths()
      .map((path) => `/${path}`)
      .find((location) => location.includes(address));
    if (tab) void ctx.navigator.switchTab(tab);
    else void ctx.navigator.push(address);
    return;
  }
  if (openOutside) ctx.platform.device.openBrowser(address);
  else void ctx.navigator.push(`/pages/webview/index?url=${encodeURIComponent(address)}`);
}
