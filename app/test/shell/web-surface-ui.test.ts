/*
 * Tests two browser-side pieces: the toast and loading indicator, and the reading of the start
 * address from the hash. The toast library is replaced by mocks that write each call into one
 * list, so a test can check which calls reached it and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/platform/fake';
import { readLocation } from '@/platform/web/surface';
import { WebUi } from '@/platform/web/ui';

/**
 * vi.mock calls are moved above the imports, so the list their factories use has to be hoisted as
 * well.
 */
const kit = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('vant/es/toast', () => ({
  showToast: (options: { message: string }) => void kit.shown.push(`toast:${options.message}`),
  showLoadingToast: (options: { message: string }) => void kit.shown.push(`loading:${options.message}`),
  closeToast: () => void kit.shown.push('close'),
}));
// The icon font cannot be fetched here: a toast with an icon still shows, without it.
vi.mock('vant/es/icon/style', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the browser toast and loading indicator', () => {
  // Empties the list in place, because the mocks keep writing to this same array.
  beforeEach(() => void kit.shown.splice(0));

  it.each([
    [
      'closing the loading indicator after a toast replaced it leaves the toast',
      (ui: WebUi) => {
        ui.showLoading({ title: '登录中..' });
        ui.showToast({ title: '绑定邀请分享人成功' });
        ui.hideLoading();
      },
      ['loading:登录中..', 'toast:绑定邀请分享人成功'],
    ],
    [
      'closing the loading indicator while it shows closes it',
      (ui: WebUi) => {
        ui.showLoading({ title: '' });
        ui.hideLoading();
        // The second call must do nothing: two hides give a single 'close'.
        ui.hideLoading();
      },
      ['loading:', 'close'],
    ],
    [
      'a success toast shows although its icon font did not arrive',
      (ui: WebUi) => ui.showToast({ title: '登录成功', icon: 'success' }),
      ['toast:登录成功'],
    ],
  ])('%s', async (_name, act, shown) => {
    act(new WebUi());
    await settle();
    // waitFor stops at the first match, so settling beforehand gives an unwanted extra 'close' the
    // time to show up.
    await vi.waitFor(() => expect(kit.shown).toEqual(shown));
  });
});

describe('the address the app was opened at', () => {
  it.each([
    [
      'an escaped value stays escaped',
      '#/pages/webview/index?url=https%3A%2F%2Fx.test%2Fs%3Fq%3D100%2525',
      'pages/webview/index?url=https%3A%2F%2Fx.test%2Fs%3Fq%3D100%2525',
    ],
    ['a literal percent sign stays', '#/pages/webview/index?q=100%25', 'pages/webview/index?q=100%25'],
    [
      'characters the browser encoded come back',
      '#/packageA/news/index?title=%E8%B5%84%E8%AE%AF',
      'packageA/news/index?title=资讯',
    ],
    ['no hash', '', ''],
  ])('%s', (_name, hash, location) => {
    // Drops the leading '#/' and decodes %E8%B5%84 to 资, but keeps escapes such as %25 and %2F.
    // Decoding '100%2525' here would leave '100%25', and a later decode would then lose the
    // escaped percent.
    expect(readLocation(hash)).toBe(location);
  });
});
