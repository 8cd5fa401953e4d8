/*
 * Drives the feedback page from typed text and picked pictures to the message that reaches the
 * server. openSuggest signs a user in, gives the message and upload endpoints successful answers
 * and puts the personal page underneath, so that going back has a known target. On submit the text
 * is checked, then the pictures are uploaded, and their addresses are joined into img_list for one
 * message. Tests that need a failure or a delay register their own handler after openSuggest,
 * which replaces the default one. The fake clock has to be advanced by hand for the delayed
 * return.
 */
import { describe, expect, it } from 'vitest';
import type { SuggestPage } from '@/features/account/suggest.page';
import type { FakePlatform } from '@/platform/fake';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';
import { PARENT, serveAccount, signIn } from './fixtures';

const picked = (path: string) => [{ path, name: path, size: 100, type: 'image/png' }];
/**
 * The address appears both inside data and at the top level, unlike the bare answer with a
 * top-level url used further down.
 */
const uploaded = (path: string) => ({
  status: 200,
  text: JSON.stringify({
    errorcode: 0,
    msg: '上传成功',
    data: { url: `https://cos.test/${path}` },
    url: `https://cos.test/${path}`,
  }),
});

/**
 * Passing null skips the sign-in; leaving the argument out signs in PARENT.
 */
async function openSuggest(user: Record<string, unknown> | null = PARENT) {
  const app = createTestApp();
  if (user) {
    serveAccount(app.platform, user);
    await signIn(app.ctx);
  }
  app.platform.http.on('/feedback/add_message', envelope(null));
  app.platform.http.onUpload((req) => uploaded(req.filePath));
  await openPage(app.ctx, '/pages/my/index');
  const page = await openPage<SuggestPage>(app.ctx, '/packageA/suggest/index');
  // A function rather than a list, so that each call reads the requests recorded up to that
  // moment.
  const sent = () => app.platform.http.requestsTo('/feedback/add_message').map((r) => bodyOf(r));
  return { ...app, page, sent };
}

/**
 * Queues one answer for the picker before each tap. The order matters: with nothing queued,
 * addPicture behaves as if the user had cancelled.
 */
async function pick(platform: FakePlatform, page: SuggestPage, ...paths: string[]) {
  for (const path of paths) {
    platform.media.picks.push(picked(path));
    await page.addPicture();
  }
}

describe('feedback', () => {
  // The shortest accepted description has ten characters, so nine is the nearest refused length.
  // The title is checked separately and has its own toast.
  it.each([
    ['no title', '', '一二三四五六七八九十', '请输入你想反馈的问题点'],
    ['no description', '登录问题', '', '请输入不少于10个字的描述'],
    ['a nine-character description', '登录问题', '一二三四五六七八九', '请输入不少于10个字的描述'],
  ])('%s is refused with its toast and nothing is sent', async (_name, title, content, toast) => {
    const { platform, page, sent } = await openSuggest();
    Object.assign(page.state, { title, content });
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: toast, icon: 'none' });
    expect(sent()).toEqual([]);
    expect(platform.http.uploads).toEqual([]);
  });

  it('a ten-character description without pictures sends an empty img_list and the mobile, then goes back after 1.5 s', async () => {
    const { platform, ctx, page, sent } = await openSuggest();
    Object.assign(page.state, { title: '登录问题', content: '一二三四五六七八九十' });
    await page.submit();
    expect(sent()).toEqual([{ title: '登录问题', content: '一二三四五六七八九十', img_list: '', name: PARENT.mobile }]);
    expect(platform.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success' });
    expect(platform.ui.loading).toBeNull();
    // One millisecond short of the 1.5 s delay the page must still be there; the next step
    // completes it.
    await platform.clock.advance(1499);
    expect(ctx.navigator.top()?.path).toBe('packageA/suggest/index');
    await platform.clock.advance(1);
    // The timer only starts the return, so pending promises get a chance to finish before the
    // stack is read.
    await settle();
    expect(ctx.navigator.top()?.path).toBe('pages/my/index');
  });

  // An empty mobile drops the key from the body instead of sending name as an empty string.
  it('without a mobile in the user record, name is left out', async () => {
    const { page, sent } = await openSuggest({ ...PARENT, mobile: '' });
    Object.assign(page.state, { title: '登录问题', content: '微信登录后看不到孩子的班级' });
    await page.submit();
    expect(sent()).toEqual([{ title: '登录问题', content: '微信登录后看不到孩子的班级', img_list: '' }]);
  });

  it('pictures upload together and their addresses go in the order chosen, even when they finish out of order', async () => {
    const { platform, page, sent } = await openSuggest();
    await pick(platform, page, 'a.png', 'b.png', 'c.png');
    expect(platform.media.asked.at(-1)).toMatchObject({ count: 1 });
    // Holds one resolver per upload, so the test decides when each of them finishes.
    const pending: Array<() => void> = [];
    platform.http.onUpload((req) => new Promise((resolve) => pending.push(() => resolve(uploaded(req.filePath)))));
    Object.assign(page.state, { title: '截图', content: '作业图片上传后显示不全' });
    const submitting = page.submit();
    // The uploads must have started before the resolvers are called. Without this wait pending
    // could still be empty, nothing would be released and the submit would never finish.
    await settle();
    // All three are under way although none has been answered, which shows that they don't wait
    // for one another.
    expect(platform.http.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(platform.ui.loading).toEqual({});
    // c.png finishes first and a.png last, yet img_list must read a, b, c: addresses are placed by
    // the picture's position, not by arrival.
    pending.reverse().forEach((resolve) => resolve());
    await submitting;
    expect(sent()[0]).toMatchObject({ img_list: 'https://cos.test/a.png,https://cos.test/b.png,https://cos.test/c.png' });
  });

  // Where the reason comes from depends on the failure: the server's msg, else the error code (3
  // gives 未知错误：3), else a fixed text when there is no address. A rejected request uses its own
  // message, or 服务异常 when that is empty.
  it.each([
    [
      'a refused upload',
      () => ({ status: 200, text: JSON.stringify({ errorcode: 1, msg: '不支持的文件类型', data: null }) }),
      '不支持的文件类型',
    ],
    [
      'a refusal without a message',
      () => ({ status: 200, text: JSON.stringify({ errorcode: 3, msg: '', data: null }) }),
      '未知错误：3',
    ],
    ['an answer without an address', () => ({ status: 200, text: '{"size":3}' }), '未收到图片地址'],
    ['a lost connection', () => Promise.reject(new Error('网络错误')), '网络错误'],
    ['a failure without a message', () => Promise.reject(new Error('')), '服务异常'],
  ])('%s: "上传失败：" with a readable reason, nothing sent, the input kept', async (_name, answer, details) => {
    const { platform, page, sent } = await openSuggest();
    await pick(platform, page, 'a.png');
    platform.http.onUpload(answer);
    Object.assign(page.state, { title: '截图', content: '作业图片上传后显示不全' });
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: `上传失败：${details}`, icon: 'none' });
    expect(platform.ui.loading).toBeNull();
    expect(sent()).toEqual([]);
    // The input stays and submitting is false again, so the user can retry without typing or
    // picking anew.
    expect(page.state).toMatchObject({ title: '截图', files: ['a.png'], submitting: false });
  });

  // Success is judged by the address here; a missing errorcode must not be read as a refusal.
  it('an upload answered with an address but no errorcode counts as uploaded', async () => {
    const { platform, page, sent } = await openSuggest();
    await pick(platform, page, 'a.png');
    platform.http.onUpload(() => ({ status: 200, text: '{"url":"https://cos.test/a.png"}' }));
    Object.assign(page.state, { title: '截图', content: '作业图片上传后显示不全' });
    await page.submit();
    expect(sent()[0]).toMatchObject({ img_list: 'https://cos.test/a.png' });
    expect(platform.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success' });
  });

  it('a refused message is reported as a failure, not as success', async () => {
    const { platform, ctx, page } = await openSuggest();
    // Replaces the successful answer from openSuggest. There are no pictures in this case, yet the
    // toast has the same 上传失败 prefix, as both steps share one failure message.
    platform.http.on('/feedback/add_message', envelope(null, 1, '参数错误：title'));
    Object.assign(page.state, { title: '截图', content: '作业图片上传后显示不全' });
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: '上传失败：参数错误：title', icon: 'none' });
    // Longer than the 1.5 s after which a successful submit goes back, so a return scheduled by
    // mistake would show up here.
    await platform.clock.advance(2000);
    expect(ctx.navigator.top()?.path).toBe('packageA/suggest/index');
  });

  it('stops at six pictures and a cancelled picker adds none', async () => {
    const { platform, page } = await openSuggest();
    await page.addPicture(); // cancelled: nothing queued
    await pick(platform, page, '1.png', '2.png', '3.png', '4.png', '5.png', '6.png');
    expect(page.canAdd).toBe(false);
    // A seventh picture is really on offer, so the unchanged list is due to the limit and not to
    // an empty picker queue.
    platform.media.picks.push(picked('7.png'));
    await page.addPicture();
    expect(page.state.files).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png', '6.png']);
    // The limit follows the current number of files: with five left, adding is possible again.
    page.removePicture(0);
    expect(page.canAdd).toBe(true);
  });

  it('a second tap while sending sends once', async () => {
    const { page, sent } = await openSuggest();
    Object.assign(page.state, { title: '登录问题', content: '一二三四五六七八九十' });
    // Both calls are made before either can finish. The first must therefore mark itself as
    // sending before it waits for anything, or the second would send as well.
    await Promise.all([page.submit(), page.submit()]);
    expect(sent()).toHaveLength(1);
  });
});
