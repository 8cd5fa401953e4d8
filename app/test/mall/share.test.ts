/*
 * Checks how links are tagged with the sharing user and how the share sheet turns a chosen channel
 * into a WeChat share. The service builds the record with link, picture and mini program path; the
 * sheet remembers it on opening and adds scene and type when a channel is tapped. Everything runs
 * on the fake platform, which records the shares.
 */
import { describe, expect, it } from 'vitest';
import { createShare } from '@/services/share';
import { createShareSheet } from '@/widgets/share-modal/share-sheet';
import { createFakePlatform } from '@/platform/fake';

const config = { webUrl: 'https://web.example', logoUrl: 'https://web.example/logo.png', miniProgramWechatOriginId: 'gh_abc' };

function setup(userId: number | string = 7) {
  const platform = createFakePlatform();
  // The user id is handed over as a function, so the service can ask for it when a link is built.
  const share = createShare({ platform, config, userId: () => userId });
  return { platform, share, sheet: createShareSheet(share, platform) };
}

describe('share links', () => {
  it.each([
    ['no query', 7, 'https://x/#/a', 'https://x/#/a?user_code=7&shareUserId=7'],
    ['a query', 7, 'https://x/#/a?id=1', 'https://x/#/a?id=1&user_code=7&shareUserId=7'],
    ['an encoded query', 7, 'https://x/a%3Fid=1', 'https://x/a%3Fid=1&user_code=7&shareUserId=7'],
    ['shareUserId already', 7, 'https://x/#/a?id=1&shareUserId=7', 'https://x/#/a?id=1&shareUserId=7&user_code=7'],
    ['nobody signed in', 0, 'https://x/#/a?id=1', 'https://x/#/a?id=1'],
    ['an empty id', '', 'https://x/#/a', 'https://x/#/a'],
  ])('with %s', (_name, id, url, expected) => {
    // Each tag is added only if missing, and nothing is added for an id of 0 or ''. An encoded
    // "%3F" counts as the start of a query, so the tags follow with "&" instead of a second
    // question mark.
    expect(setup(id).share.getWechatH5ShareUrl(url)).toBe(expected);
  });

  it('is left alone when not tagged', () => {
    expect(setup().share.getWechatH5ShareUrl('https://x/#/a', false)).toBe('https://x/#/a');
  });

  it.each([
    [
      7,
      '/pointShop/product/detail/index?id=15&shareUserId=7',
      'https://web.example/#/pointShop/product/detail/index?id=15&shareUserId=7&user_code=7',
    ],
    [0, '/pointShop/product/detail/index?id=15', 'https://web.example/#/pointShop/product/detail/index?id=15'],
  ])('the product share record for user %s', (id, path, href) => {
    expect(setup(id).share.productShareOptions({ id: 15, name: '书包' })).toEqual({
      type: 0,
      title: '书包',
      summary: 'Kelvro商城',
      href,
      imageUrl: config.logoUrl,
      miniProgram: { path },
    });
  });
});

describe('share sheet', () => {
  // Builds the record from a separate setup with user 7, giving an equal but independent object
  // for each call.
  const options = () => setup().share.productShareOptions({ id: 15, name: '书包' });

  it.each([
    ['wechat', { scene: 'WXSceneSession', type: 0 }],
    ['moments', { scene: 'WXSceneTimeline', type: 0 }],
  ] as const)('%s shares the remembered link with WeChat', async (channel, expected) => {
    const { sheet, platform } = setup();
    sheet.open(options());
    await sheet.tapChannel(channel);
    // A link share carries no mini program data, so that field is taken out of the expected record
    // before comparing.
    const { miniProgram: _m, ...rest } = options();
    expect(platform.wechat.shares).toEqual([{ provider: 'weixin', ...rest, ...expected }]);
    expect(sheet.state.visible).toBe(false);
  });

  it('the mini program card keeps the configured id, type 0 and web address with only the path overridden', async () => {
    const { sheet, platform } = setup();
    sheet.open(options());
    await sheet.tapChannel('applets');
    // Of the mini program data only the path comes from the product; id, type and web address come
    // from the configuration side, and the outer type becomes 5.
    expect(platform.wechat.shares[0]).toMatchObject({
      scene: 'WXSceneSession',
      type: 5,
      miniProgram: { id: 'gh_abc', path: '/pointShop/product/detail/index?id=15&shareUserId=7', type: 0, webUrl: config.webUrl },
    });
  });

  it('a failed share shows the share service text', async () => {
    const { sheet, platform } = setup();
    // The error must be set before the channel is tapped, because its message is what the toast
    // shows.
    platform.wechat.nextShareError = new Error('未安装微信');
    sheet.open(options());
    await sheet.tapChannel('wechat');
    expect(platform.ui.lastToast()).toEqual({ title: '未安装微信', icon: 'none' });
  });
});
