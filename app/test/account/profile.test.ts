/*
 * Checks the personal centre and the profile editor, which show the same user record under the
 * same relation labels. signedIn serves a given record and signs in, so a test changes the user by
 * passing other fields. In the editor, values change page.state first and reach the server on
 * save, which then waits for its alert to be closed before going back. The save tests therefore
 * start save, advance the fake clock so the alert can open, close it and only then await the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { AlterMessagePage } from '@/features/account/alter-message.page';
import type { MyPage } from '@/features/account/my.page';
import { bodyOf, createTestApp, envelope, openPage, TEST_SETTINGS } from '../support/test-app';
import { PARENT, serveAccount, signIn } from './fixtures';

async function signedIn(user: Record<string, unknown> = PARENT) {
  const app = createTestApp();
  serveAccount(app.platform, user);
  await signIn(app.ctx);
  return app;
}

describe('personal centre', () => {
  it('signed out: the default avatar, an empty name and "家长"', async () => {
    // As a 600 answer leaves it: the tab stays open, signed out (the tab itself opens only signed in).
    const { ctx } = createTestApp();
    await ctx.navigator.restart('/pages/my/index');
    // restart puts the tab on the stack without the sign-in, so the page object is taken from the
    // navigator itself.
    const page = ctx.navigator.top()!.page as MyPage;
    expect(page.state).toMatchObject({ avatar: `${TEST_SETTINGS.assetsUrl}/avatar.jpg`, nickname: '', relation: '家长' });
  });

  // 1 and 2 have labels of their own; 0, a missing value and an unknown number such as 7 fall back
  // to 家长.
  it.each([
    [1, '父亲'],
    [2, '母亲'],
    [0, '家长'],
    [undefined, '家长'],
    [7, '家长'],
  ])('relation_type %j shows %s in both pages', async (relation_type, label) => {
    const { ctx } = await signedIn({ ...PARENT, relation_type, headimgurl: 'https://cdn.test/a.png' });
    const my = await openPage<MyPage>(ctx, '/pages/my/index');
    expect(my.state).toMatchObject({ relation: label, nickname: '王妈妈', avatar: 'https://cdn.test/a.png' });
    const editor = await openPage<AlterMessagePage>(ctx, '/packageA/my/altermessage/index');
    expect(editor.state.relation).toBe(label);
  });

  it('entries push their targets', async () => {
    const { ctx } = await signedIn();
    const page = await openPage<MyPage>(ctx, '/pages/my/index');
    page.openProfile();
    expect(ctx.navigator.top()?.path).toBe('packageA/my/altermessage/index');
    ctx.navigator.back();
    // Looked up by label, so the test doesn't depend on the order of the entries. The query value
    // arrives as the text '9', not as a number.
    page.open(page.state.entries.find((e) => e.label === '帮助中心')!.target);
    expect(ctx.navigator.top()).toMatchObject({ path: 'packageA/news/index', query: { type: '9' } });
  });
});

describe('profile editor', () => {
  // Only the exact name 微信用户 is replaced, by 家长 and the last three characters of the mobile:
  // 13612345678 gives 家长678. A mobile of three digits is used whole and an empty one adds nothing;
  // 微信用户2 counts as the user's own name.
  it.each([
    ['a WeChat name', { nickname: '微信用户', mobile: '13612345678' }, '家长678'],
    ['a WeChat name and a short number', { nickname: '微信用户', mobile: '123' }, '家长123'],
    ['a WeChat name and no number', { nickname: '微信用户', mobile: '' }, '家长'],
    ['an own name', { nickname: '微信用户2', mobile: '13612345678' }, '微信用户2'],
  ])('%s fills the name field with %s', async (_name, fields, shown) => {
    const { ctx } = await signedIn({ ...PARENT, ...fields });
    const page = await openPage<AlterMessagePage>(ctx, '/packageA/my/altermessage/index');
    expect(page.state.uname).toBe(shown);
  });

  // Characters are counted as code points. Each of these emoji takes two UTF-16 units, so cutting
  // at five units would split the third one in half, while five code points keep 😀😁😂🤣😃.
  it.each([
    ['six Chinese characters', '一二三四五六', '一二三四五'],
    ['six emoji', '😀😁😂🤣😃😄', '😀😁😂🤣😃'],
    ['an emoji among letters', 'a😀bcdef', 'a😀bcd'],
  ])('the name never takes a sixth character: %s', async (_name, typed, kept) => {
    const { ctx } = await signedIn();
    const page = await openPage<AlterMessagePage>(ctx, '/packageA/my/altermessage/index');
    page.setName(typed);
    expect(page.state.uname).toBe(kept);
  });

  it('saving without changes sends the values as they are and says "修改成功", then goes back', async () => {
    const { platform, ctx } = await signedIn();
    platform.http.on('/user/update_info', envelope(null));
    const page = await openPage<AlterMessagePage>(ctx, '/packageA/my/altermessage/index');
    // Not awaited yet: save finishes after the alert is closed, and awaiting it here would block
    // the test for good.
    const saving = page.save();
    // Lets the answer to the request come in, so that the alert is open when it is looked up.
    await platform.clock.advance(0);
    expect(bodyOf(platform.http.requestsTo('/user/update_info')[0]!)).toEqual({
      nickname: '王妈妈',
      relation_type: 2,
      headimgurl: '',
    });
    expect(platform.ui.openModals.map((m) => m.content)).toEqual(['修改成功']);
    // The alert is still open at this point, so the editor must not have gone back yet.
    expect(ctx.navigator.top()?.path).toBe('packageA/my/altermessage/index');
    platform.ui.openModals[0]!.close('confirm');
    await saving;
    expect(ctx.navigator.top()?.path).toBe('pages/index/index');
  });

  it('a new relation and picture are sent, and the personal centre shows what the server then gives', async () => {
    const { platform, ctx } = await signedIn();
    let saved: Record<string, unknown> = PARENT;
    // Acts as a small server: it merges the posted fields into the record that get_info hands out
    // afterwards. The new values can thus reach the personal centre by way of a fresh read.
    platform.http.on('/user/update_info', (req) => {
      saved = { ...PARENT, ...(bodyOf(req) as object) };
      return envelope(null);
    });
    platform.http.on('/user/get_info', () => envelope(saved));
    const my = await openPage<MyPage>(ctx, '/pages/my/index');
    const page = await openPage<AlterMessagePage>(ctx, '/packageA/my/altermessage/index');
    // Replaces the upload on the object that ctx.uploader() gives, so the page sees it only as
    // long as it is handed the same object.
    (await ctx.uploader()).uploadImage = async () => ['https://bucket.test/avatar/1.png'];
    await page.pickAvatar();
    page.pickRelation(1);
    page.setName('李爸爸');
    // Choosing a picture, a relation and a name must not send anything before save.
    expect(platform.http.requestsTo('/user/update_info')).toEqual([]);
    const saving = page.save();
    await platform.clock.advance(0);
    platform.ui.openModals[0]!.close('confirm');
    await saving;
    // This page was opened before the editor and has stayed below it in the stack, so its state
    // has to be refreshed in place.
    expect(my.state).toMatchObject({ nickname: '李爸爸', relation: '父亲', avatar: 'https://bucket.test/avatar/1.png' });
  });

  it('a refused save keeps the page and shows no alert', async () => {
    const { platform, ctx } = await signedIn();
    platform.http.on('/user/update_info', envelope(null, 1, '姓名不能为空'));
    const page = await openPage<AlterMessagePage>(ctx, '/packageA/my/altermessage/index');
    // An empty name is still sent, and the refusal comes from the server. With no alert to close,
    // save can be awaited directly.
    page.setName('');
    await page.save();
    expect(platform.ui.lastToast()?.title).toBe('姓名不能为空');
    expect(platform.ui.modals).toEqual([]);
    expect(ctx.navigator.top()?.path).toBe('packageA/my/altermessage/index');
  });
});
