/*
 * Checks that the user service's calls reach the server as POSTs with the expected path and body,
 * and that a refusal comes back as an error value instead of a throw. A table drives the success
 * cases: the fake platform gets an empty success answer for the path, the call runs through the
 * service of a fresh app, and the recorded request is compared with the row. The last case answers
 * with a refusal and looks at both the returned tuple and the toast.
 */
import { describe, expect, it } from 'vitest';
import type { Services } from '@/services';
import { bodyOf, createTestApp, envelope } from '../support/test-app';

type UserOps = Services['user'];

/**
 * Spread into the add and edit rows as both argument and expected body, so those rows prove the
 * fields pass through unrenamed.
 */
const ADDRESS = { linkman: '王丽华', phone: '13800138000', province: '浙江省', city: '杭州市', address: '文一路 8 号' };

describe('user service', () => {
  it.each<[string, (user: UserOps) => Promise<unknown>, string, unknown]>([
    [
      'forgetPassword',
      (u) => u.forgetPassword('13800138000', '123456', 'a b', 'a b'),
      '/user/reset_password',
      { mobile: '13800138000', verify_code: '123456', password: 'a b', repassword: 'a b' },
    ],
    [
      'bindPhone',
      (u) => u.bindPhone('13800138000', '654321'),
      '/user/bind_mobile',
      { mobile: '13800138000', verify_code: '654321' },
    ],
    ['getMyAddressById', (u) => u.getMyAddressById(5), '/shopaddress/get', { id: 5 }],
    ['addMyAddress', (u) => u.addMyAddress({ ...ADDRESS, status: 1 }), '/ShopAddress/add', { ...ADDRESS, status: 1 }],
    ['editMyAddress', (u) => u.editMyAddress({ id: 5, ...ADDRESS }), '/ShopAddress/update', { id: 5, ...ADDRESS }],
    ['deleteMyAddress', (u) => u.deleteMyAddress(5), '/ShopAddress/del', { id: 5 }],
    ['setDefaultMyAddress', (u) => u.setDefaultMyAddress(5), '/ShopAddress/setDefault', { id: 5 }],
    ['deleteAccount', (u) => u.deleteAccount(), '/login/closed', {}],
    [
      'updateUserInfo',
      (u) => u.updateUserInfo({ nickname: '李妈妈', relation_type: 1, headimgurl: '' }),
      '/user/update_info',
      { nickname: '李妈妈', relation_type: 1, headimgurl: '' },
    ],
    ['getUserBlackList', (u) => u.getUserBlackList(2, 10), '/user/get_blacklist', { page: 2, limit: 10 }],
    ['setUserBlackList', (u) => u.setUserBlackList(9), '/user/set_blacklist', { id: 9 }],
  ])('%s posts to its path with its body', async (_name, call, path, body) => {
    const { platform, ctx } = createTestApp();
    platform.http.on(path, envelope(null));
    const [error] = (await call(ctx.services.user)) as [Error | null];
    expect(error).toBeNull();
    // Requests are looked up by path, so a call sent elsewhere leaves request undefined and the
    // next line fails.
    const [request] = platform.http.requestsTo(path);
    expect(request!.method).toBe('POST');
    // A request without a body counts as an empty object here, which is what the deleteAccount row
    // expects.
    expect(bodyOf(request!) ?? {}).toEqual(body);
  });

  it('passes a refusal on as the error, after the request layer showed it', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/user/update_info', envelope(null, 1, '参数错误：nickname'));
    const [error] = await ctx.services.user.updateUserInfo({ nickname: '', relation_type: 0, headimgurl: '' });
    expect(error?.message).toBe('参数错误：nickname');
    expect(platform.ui.lastToast()?.title).toBe('参数错误：nickname');
  });
});
