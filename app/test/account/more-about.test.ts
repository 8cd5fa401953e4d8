/*
 * Checks the about page, the agreement texts and the agreement list. One settings object feeds
 * every app built here, and its addresses and company name come back in the expected texts and
 * link targets. Pages are opened by path, with the agreement type in the query, and are judged by
 * their state and by the page stack. Where a tap opens another page, the test waits for that page
 * to be ready before it reads it.
 */
import { describe, expect, it } from 'vitest';
import type { AboutUsPage } from '@/features/account/about-us.page';
import type { AgreementListPage } from '@/features/account/agreement-list.page';
import type { AgreementPage } from '@/features/account/agreement.page';
import { createTestApp, openPage } from '../support/test-app';

/**
 * Names under ".invalid" and ".test" are reserved and belong to no real site, so a stray request
 * could not reach one.
 */
const agreements = { user: 'https://web.test.invalid/agreement/user', privacy: 'https://web.test.invalid/agreement/privacy' };
const settings = { agreements, homeUrl: 'https://www.kelvro.test', companyName: '测试教育科技有限公司' };

describe('about', () => {
  it('shows the configured logo, name and version', async () => {
    const { ctx } = createTestApp({ settings });
    const page = await openPage<AboutUsPage>(ctx, '/packageA/aboutUs/index');
    expect(page.state).toMatchObject({ logoUrl: ctx.config.logoUrl, appName: ctx.config.appName, version: ctx.config.version });
    // The comparison above would also hold if both names were empty; this rules that out.
    expect(page.state.appName).not.toBe('');
  });

  it('four taps on the logo do nothing; the fifth and the sixth each open the console log', async () => {
    const { ctx } = createTestApp({ settings });
    const page = await openPage<AboutUsPage>(ctx, '/packageA/aboutUs/index');
    // Counts the log pages in the whole stack, because a second one opened on top of the first
    // would look the same from the top page alone.
    const consoles = () => ctx.navigator.currentPages().filter((p) => p.path === 'packageA/console/index').length;
    for (let i = 0; i < 4; i++) page.tapLogo();
    expect(ctx.navigator.top()?.path).toBe('packageA/aboutUs/index');
    page.tapLogo();
    await ctx.navigator.top()!.ready;
    expect(consoles()).toBe(1);
    // The count of taps must not start again after the fifth, or this tap would open nothing. The
    // about page's object still takes it although the log now covers that page.
    page.tapLogo();
    await ctx.navigator.top()!.ready;
    expect(consoles()).toBe(2);
  });

  it('the user agreement opens inside the app, the privacy policy in the browser', async () => {
    const { platform, ctx } = createTestApp({ settings });
    const page = await openPage<AboutUsPage>(ctx, '/packageA/aboutUs/index');
    // Goes first because it leaves the page stack as it is; the agreement opened next covers the
    // about page.
    page.openPrivacyPolicy();
    expect(platform.device.opened).toEqual([agreements.privacy]);
    page.openUserAgreement();
    expect(ctx.navigator.top()).toMatchObject({
      path: 'pages/webview/index',
      query: { url: encodeURIComponent(agreements.user) },
    });
  });
});

describe('agreements', () => {
  // A missing type must give the same text as "agreement". The parts are matched to the character,
  // including the space in "九 、", and the address and company name show that the settings are
  // filled into the text.
  it.each([
    [
      'no type',
      '',
      '用户服务协议',
      ['一、总则', '九 、知识产权声明', '十一、其他规定', '（https://www.kelvro.test）', '测试教育科技有限公司'],
    ],
    ['agreement', '?type=agreement', '用户服务协议', ['二、用户注册']],
    [
      'privacy',
      '?type=privacy',
      '本软件隐私声明',
      ['1、引言', '6、关于Cookies的使用', '12、注销帐号', 'https://www.kelvro.test'],
    ],
  ])('%s shows %s', async (_name, query, title, contains) => {
    const { ctx } = createTestApp({ settings });
    const page = await openPage<AgreementPage>(ctx, `/packageA/agreement/index${query}`);
    expect(page.state.title).toBe(title);
    for (const part of contains) expect(page.state.text).toContain(part);
  });

  it('the privacy statement is the longer text, in twelve numbered sections', async () => {
    const { ctx } = createTestApp({ settings });
    const user = await openPage<AgreementPage>(ctx, '/packageA/agreement/index');
    const privacy = await openPage<AgreementPage>(ctx, '/packageA/agreement/index?type=privacy');
    expect(privacy.state.text.length).toBeGreaterThan(user.state.text.length);
    // Paragraphs are split at blank lines and the number is read from the start of each first
    // line, so "6、关于Cookies的使用" gives "6". A paragraph without a number gives undefined and fails
    // the comparison, so each blank-line block has to be one numbered section, in order from 1 to
    // 12.
    const headings = privacy.state.text.split('\n\n').map((p) => p.split('\n')[0]!.match(/^(\d+)、/)?.[1]);
    expect(headings).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
  });

  // These texts are only the app name and the title between line breaks, but they still count as
  // present: `missing` stays false.
  it.each([
    ['personalTeacher', '个体教师入驻权益保障政策'],
    ['officialTeacher', '官方教师入驻权益保障政策'],
  ])('%s names the app between line breaks', async (type, title) => {
    const { ctx } = createTestApp({ settings });
    const page = await openPage<AgreementPage>(ctx, `/packageA/agreement/index?type=${type}`);
    expect(page.state).toMatchObject({ title, text: `\n${ctx.config.appName}${title}\n`, missing: false });
  });

  it('an unknown type says there is no such text', async () => {
    const { ctx } = createTestApp({ settings });
    const page = await openPage<AgreementPage>(ctx, '/packageA/agreement/index?type=refund');
    expect(page.state).toMatchObject({ missing: true, text: '' });
  });

  it('the list\'s "用户协议" opens the user agreement', async () => {
    const { ctx } = createTestApp({ settings });
    const list = await openPage<AgreementListPage>(ctx, '/packageA/agreement/list/index');
    expect(list.state.entries.map((e) => e.label)).toEqual(['用户协议']);
    // `open` does not hand back the new page, so it is taken from the top of the stack once it is
    // ready.
    list.open(list.state.entries[0]!);
    await ctx.navigator.top()!.ready;
    const page = ctx.navigator.top()!.page as AgreementPage;
    expect(page.state.title).toBe('用户服务协议');
  });

  it('an entry without a target says it is not open yet instead of going nowhere', async () => {
    const { platform, ctx } = createTestApp({ settings });
    const list = await openPage<AgreementListPage>(ctx, '/packageA/agreement/list/index');
    // This entry is made up for the test, as the list itself has just one entry and that one has a
    // target.
    list.open({ label: '其他', target: '' });
    expect(platform.ui.lastToast()).toEqual({ title: '功能暂未开启，敬请期待', icon: 'none' });
    expect(ctx.navigator.top()?.path).toBe('packageA/agreement/list/index');
  });
});
