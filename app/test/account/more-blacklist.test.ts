/*
 * Checks how the blacklist page loads in pages of ten, notices the end of the list, and reloads
 * after an unblock or a pull-down. A small fake server keeps the blocked users and really removes
 * one on request, so a reload shows the changed list. The tests compare the loaded list with the
 * page numbers asked for, which tells a reload from page 1 apart from a further page.
 */
import { describe, expect, it } from 'vitest';
import type { BlackListPage } from '@/features/account/black-list.page';
import type { FakePlatform } from '@/platform/fake';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';
import { serveAccount, signIn } from './fixtures';

const user = (id: number) => ({ black_user_id: id, nickname: `家长${id}`, headimgurl: `https://cdn.test/${id}.png` });

/** A server holding `total` blocked users, ten a page, that unblocks on request. */
function serveBlacklist(platform: FakePlatform, total: number) {
  let users = Array.from({ length: total }, (_, i) => user(i + 1));
  platform.http.on('/user/get_blacklist', (req) => {
    const { page, limit } = bodyOf(req) as { page: number; limit: number };
    // Pages count from 1: with 25 users, page 3 is slice(20, 30) and holds the last five. A page
    // past the end is an empty list, not an error.
    return envelope(users.slice((page - 1) * limit, page * limit));
  });
  platform.http.on('/user/set_blacklist', (req) => {
    const { id } = bodyOf(req) as { id: number };
    users = users.filter((u) => u.black_user_id !== id);
    return envelope(null);
  });
}

async function openBlacklist(total: number) {
  const app = createTestApp();
  serveAccount(app.platform);
  await signIn(app.ctx);
  // Must come before the page opens, because opening already asks for page 1.
  serveBlacklist(app.platform, total);
  const page = await openPage<BlackListPage>(app.ctx, '/packageA/my/blackList/index');
  const pagesAsked = () => app.platform.http.requestsTo('/user/get_blacklist').map((r) => bodyOf(r));
  return { ...app, page, pagesAsked };
}

describe('blacklist', () => {
  it('exactly ten blocked users: the bottom asks for page 2, which is empty; then the no-more line', async () => {
    const { page, pagesAsked } = await openBlacklist(10);
    expect(page.paging.list).toHaveLength(10);
    // A full page does not prove that more follows, so the end is known only after the empty page
    // 2. From then on reaching the bottom must send nothing.
    expect(page.noMore.value).toBe(false);
    await page.onReachBottom();
    expect(pagesAsked()).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    expect(page.paging.list).toHaveLength(10);
    expect(page.noMore.value).toBe(true);
    await page.onReachBottom();
    expect(pagesAsked()).toHaveLength(2);
  });

  it('no blocked users: an empty list with the no-more line', async () => {
    const { page } = await openBlacklist(0);
    expect(page.paging.list).toEqual([]);
    expect(page.noMore.value).toBe(true);
  });

  it('unblocking a user on page 3 reloads from page 1', async () => {
    const { platform, page, pagesAsked } = await openBlacklist(25);
    await page.onReachBottom();
    await page.onReachBottom();
    expect(page.paging.list).toHaveLength(25);
    // Index 22 is the user with id 23, the third on page 3.
    await page.unblock(page.paging.list[22]!);
    expect(bodyOf(platform.http.requestsTo('/user/set_blacklist')[0]!)).toEqual({ id: 23 });
    expect(pagesAsked().at(-1)).toEqual({ page: 1, limit: 10 });
    expect(page.paging.currentPage).toBe(1);
    // Ten users instead of 35 show that the reload replaces the list and does not append to it.
    expect(page.paging.list.map((u) => u.black_user_id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('a refused unblock keeps the list as it is', async () => {
    const { platform, page, pagesAsked } = await openBlacklist(3);
    platform.http.on('/user/set_blacklist', envelope(null, 1, '该用户不在黑名单中'));
    await page.unblock(page.paging.list[0]!);
    expect(platform.ui.lastToast()?.title).toBe('该用户不在黑名单中');
    // The single request is the one made on opening; a refusal must not cause a reload.
    expect(pagesAsked()).toHaveLength(1);
    expect(page.paging.list).toHaveLength(3);
  });

  it('pulling down starts again from page 1 in an emptied list', async () => {
    const { page, pagesAsked } = await openBlacklist(15);
    await page.onReachBottom();
    // Not awaited yet, because the list has to be empty at once, before the server's answer
    // arrives.
    const refreshing = page.onPullDownRefresh();
    expect(page.paging.list).toEqual([]);
    await refreshing;
    await settle();
    expect(pagesAsked().at(-1)).toEqual({ page: 1, limit: 10 });
    expect(page.paging.list).toHaveLength(10);
  });
});
