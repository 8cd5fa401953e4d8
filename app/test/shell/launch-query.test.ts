// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { launch, launchParams } from '@/core/shell/startup';
import type { NavigationSurface } from '@/platform/types';
import { HashSurface } from '@/platform/web/surface';
import { bodyOf, createTestApp, envelope, settle } from '../support/test-app';

// The browser's address bar, without the wait for the first screen's pictures (there are none here).
class AddressBar extends HashSurface {
  override firstPageUp(): Promise<void> {
    return Promise.resolve();
  }
}

/** The app started at the address as main.ts starts it: the first page opens before the launch steps run. */
async function startAt(address: string, signedIn = false) {
  // The address has to be in place before the app is created and started. replaceState swaps it
  // without a popstate or hashchange event, so nothing reacts to the change itself.
  history.replaceState(null, '', address);
  const app = createTestApp({
    prepare: (p) => {
      (p as unknown as { surface: NavigationSurface }).surface = new AddressBar();
      if (signedIn) p.storage.set('userState', { logined: true, token: 'parent' });
    },
  });
  app.platform.http.on('/user/save_parent', envelope(null));
  // The signed-in state is set in storage before the app exists and again on the live user state,
  // both with the same token.
  if (signedIn) app.ctx.user.setUserState({ logined: true, token: 'parent' });
  // The start is deliberately not awaited here: launch must run while the first page is still
  // opening, because that page may rewrite the address the inviter is read from.
  const started = app.ctx.navigator.start();
  launch(app.ctx, launchParams(app.ctx));
  await started;
  await settle();
  return app;
}

afterEach(() => history.replaceState(null, '', '/'));

describe('an invite link keeps its inviter', () => {
  // The inviter may stand before the hash or inside it. In the last row both places name one, and
  // shareUserId=4 wins over uid=9.
  it.each([
    ['/#/pages/index/index?uid=4', '#/pages/index/index'],
    ['/#/pages/index/index?shareUserId=4', '#/pages/index/index'],
    ['/?uid=4#/pages/index/index', '#/pages/index/index'],
    ['/?uid=9#/pointShop/product/detail/index?id=21&shareUserId=4', '#/pointShop/product/detail/index?id=21&shareUserId=4'],
  ])('%s, signed out: kept for the next sign-in, whatever the first page wrote to the address', async (address, hash) => {
    const { platform } = await startAt(address);
    expect(location.hash).toBe(hash);
    expect(platform.storage.get('bindParentId')).toBe('4');
  });

  it('signed in, the inviter of /?uid=4#/… is bound at once', async () => {
    const { platform } = await startAt('/?uid=4#/pages/index/index', true);
    expect(platform.http.requestsTo('/user/save_parent').map(bodyOf)).toEqual([{ pid: '4' }]);
    expect(platform.ui.lastToast()?.title).toBe('绑定邀请分享人成功');
  });
});
