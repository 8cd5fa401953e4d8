/*
 * Exercises three content screens of the console: news, the parents' home page and activities.
 * Each has a helper that signs in, registers the answers its opening needs, builds the model on
 * the shared context and opens it, so a test starts from a loaded screen. Edits live in a draft or
 * form in the model's state; saving sends them, a success brings the server's version back in, and
 * a refusal leaves the typed values in place. Actions that ask first wait on a dialog, so the test
 * holds the promise, lets the model settle, answers the dialog and then awaits.
 */
import { describe, expect, it } from 'vitest';
import type { AdminActivityRow, AdminHomeAd, AdminHomeLists, AdminHomeNav, AdminNewsDetail } from '@kelvro/contract';
import { settle } from '@/platform/fake';
import { createNewsModel, NEWS_TABS } from '@/admin-console/news.model';
import { createHomeModel } from '@/admin-console/home.model';
import { createActivitiesModel, fileLinks } from '@/admin-console/activities.model';
import { answer, makeConsole, page } from './support';

const article = (over: Partial<AdminNewsDetail> = {}): AdminNewsDetail => ({
  id: 160,
  kind: 6,
  kind_text: '活动',
  cid: null,
  category_name: '',
  title: '春季亲子阅读周开幕',
  description: '',
  keyword: '',
  image: '',
  published: 0,
  create_time: '2025-03-10 09:00:00',
  read_nums: 0,
  content: '<p>正文</p>',
  ...over,
});

/**
 * Opening asks for the list and the categories, so both answers are set before `open`. That first
 * list request stays in the record and counts in later `sent('news/list')` checks.
 */
async function newsScreen() {
  const c = await makeConsole({ signedIn: true });
  c.on('news/list', page([]));
  c.on('news/categories', answer({ list: [{ id: 8, name: '教育' }] }));
  const news = createNewsModel(c.admin.context);
  await news.open();
  return { ...c, news };
}

describe('news screen', () => {
  it('has every article, then a tab per kind under the parents’ titles, and asks by tab and title', async () => {
    expect(NEWS_TABS.map((t) => t.label)).toEqual([
      '全部',
      '今日热点',
      '好词好句',
      '学生常见问题',
      '老师常见问题',
      '精品作文',
      '课堂',
      '活动',
      '政策',
      '健康',
      '帮助中心',
    ]);
    const { news, sent } = await newsScreen();
    expect(news.state.categories).toEqual([{ id: 8, name: '教育' }]);
    // The argument is a position in `NEWS_TABS`, not a kind: position 7 is 活动, which asks for kind
    // 6. The first tab asks with no kind at all.
    await news.chooseTab(7);
    news.state.keyword = ' 阅读 ';
    await news.search();
    expect(sent('news/list')).toEqual([
      { page: 1, limit: 20 },
      { page: 1, limit: 20, kind: 6 },
      { page: 1, limit: 20, kind: 6, keyword: '阅读' },
    ]);
  });

  it('a new article takes the open tab’s kind, is saved as written and then shown as the server keeps it', async () => {
    const { news, on, sent, toast } = await newsScreen();
    await news.chooseTab(7);
    news.startNew();
    expect(news.state.draft.kind).toBe(6);
    // The `onclick` attribute tells the typed body from the stored one: it is sent unchanged, and
    // the answer comes back without it.
    Object.assign(news.state.draft, { title: '春季亲子阅读周开幕', cid: 8, content: '<p onclick="x()">正文</p>' });
    on('news/save', answer(article({ cid: 8, category_name: '教育' })));
    await news.save();
    expect(sent('news/save')).toEqual([
      {
        kind: 6,
        cid: 8,
        title: '春季亲子阅读周开幕',
        description: '',
        keyword: '',
        image: '',
        content: '<p onclick="x()">正文</p>',
      },
    ]);
    // The draft's body is replaced by the server's too, so the editor, the preview and the stored
    // article agree after a save.
    expect(news.state).toMatchObject({ article: { id: 160 }, preview: '<p>正文</p>', draft: { content: '<p>正文</p>' } });
    expect(toast()).toBe('已保存，发布后家长端可见');
    expect(sent('news/list')).toHaveLength(3);
    // A second save changes the same article.
    news.state.draft.title = '春季亲子阅读周今日开幕';
    // The id comes from the article that the first save returned; the first request had none,
    // which is what made it a new article.
    await news.save();
    expect(sent('news/save')[1]).toMatchObject({ id: 160, title: '春季亲子阅读周今日开幕' });
  });

  it('the preview shows the body as the server cleans it, never what was typed', async () => {
    const { news, on, sent } = await newsScreen();
    news.startNew();
    news.state.draft.content = '<p>通知</p><img src=x onerror="window.hit=1">';
    on('news/preview', answer({ content: '<p>通知</p><img src="x" alt="">' }));
    await news.previewBody();
    expect(sent('news/preview')).toEqual([{ content: '<p>通知</p><img src=x onerror="window.hit=1">' }]);
    expect(news.state.preview).toBe('<p>通知</p><img src="x" alt="">');
    // A refused preview leaves the last cleaned one.
    on('news/preview', answer(null, 1, '内容最多100000个字'));
    news.state.draft.content = '<script>x()</script>';
    await news.previewBody();
    expect(news.state.preview).toBe('<p>通知</p><img src="x" alt="">');
  });

  it('publishes only what is saved, and withdraws after asking', async () => {
    const { news, on, sent, toast, answerDialog } = await newsScreen();
    on('news/detail', answer(article()));
    await news.openArticle(160);
    news.state.draft.title = '改了还没保存';
    await news.publish();
    expect(toast()).toBe('请先保存修改，再发布');
    expect(sent('news/publish')).toEqual([]);
    // Typing the saved title back is enough to publish: what counts is the difference from the
    // saved article, not whether the draft was touched.
    news.state.draft.title = article().title;
    on('news/publish', answer(article({ published: 1 })));
    await news.publish();
    expect(sent('news/publish')).toEqual([{ id: 160 }]);
    expect(toast()).toBe('已发布，家长端「活动」列表可见');

    on('news/withdraw', answer(article({ published: 0 })));
    // `withdraw` does not finish until its dialog is answered, so awaiting it here would hang.
    // `settle` gives the model time to put the dialog up.
    const cancelled = news.withdraw();
    await settle();
    answerDialog('cancel');
    await cancelled;
    expect(sent('news/withdraw')).toEqual([]);
    const withdrawing = news.withdraw();
    await settle();
    expect(answerDialog('confirm')).toMatchObject({ title: '撤回资讯' });
    await withdrawing;
    expect(sent('news/withdraw')).toEqual([{ id: 160 }]);
    expect(news.state.article?.published).toBe(0);
  });
});

const ad = (over: Partial<AdminHomeAd>): AdminHomeAd => ({
  id: 1,
  category: 1,
  category_text: '轮播图',
  title: '首页-点评',
  image_url: '/assets/home/banner-1.png',
  link: '/packageA/news/detail/index?id=25',
  sort: 0,
  enabled: 1,
  ...over,
});
const nav: AdminHomeNav = {
  id: 3,
  name: '最新活动',
  icon: '/assets/home/nav-1.png',
  link: '/pages/activity/index',
  sort: 0,
  enabled: 1,
};
/**
 * Two banners with sorts 0 and 4 and a strip of category 7: enough to show both the split by
 * category and the next sort number.
 */
const LISTS: AdminHomeLists = {
  ads: [ad({}), ad({ id: 2, sort: 4 }), ad({ id: 4, category: 7, category_text: '横幅' })],
  navs: [nav],
};

async function homeScreen() {
  const c = await makeConsole({ signedIn: true });
  c.on('home/list', answer(LISTS));
  const home = createHomeModel(c.admin.context);
  await home.open();
  return { ...c, home };
}

describe('home screen', () => {
  it('shows banners, entries and the strip apart; a new banner comes after the last in order', async () => {
    const { home, on, sent, toast } = await homeScreen();
    expect(home.groups.value.map((g) => [g.title, g.rows.map((r) => r.id)])).toEqual([
      ['轮播图', [1, 2]],
      ['入口图标', [3]],
      ['横幅', [4]],
    ]);
    home.add(home.groups.value[0]!);
    // The highest sort among the banners is 4, so the new one gets 4 + 1 = 5.
    expect(home.state.form).toMatchObject({ item: 'ad', category: 1, sort: 5 });
    // The form uses the same `name` and `picture` for both item types; they go out as `title` and
    // `image_url` for an ad, as `name` and `icon` for an entry.
    Object.assign(home.state.form!, { name: '暑期阅读营', picture: '/assets/home/banner-2.png', link: '/pages/activity/index' });
    on('home/save-ad', answer(ad({ id: 9, title: '暑期阅读营' })));
    await home.save();
    expect(sent('home/save-ad')).toEqual([
      { category: 1, title: '暑期阅读营', image_url: '/assets/home/banner-2.png', link: '/pages/activity/index', sort: 5 },
    ]);
    expect(home.state.form).toBeNull();
    expect(toast()).toBe('已添加，家长端首页已显示');
    // The answer to a save holds the single ad, so the lists are asked for again.
    expect(sent('home/list')).toHaveLength(2);
  });

  it('edits an entry by its id, and keeps the form when the server refuses it', async () => {
    const { home, on, sent, toast } = await homeScreen();
    home.edit('nav', nav);
    // The link is sent as typed: the verdict on it is the server's, and the form stays open so it
    // can be corrected.
    home.state.form!.link = 'javascript:alert(1)';
    on('home/save-nav', answer(null, 1, '链接应为以 / 开头的页面路径或 http(s):// 网址'));
    await home.save();
    expect(sent('home/save-nav')).toEqual([{ id: 3, name: '最新活动', icon: nav.icon, link: 'javascript:alert(1)', sort: 0 }]);
    expect(toast()).toBe('链接应为以 / 开头的页面路径或 http(s):// 网址');
    expect(home.state.form).toMatchObject({ id: 3, link: 'javascript:alert(1)' });
  });

  it('hides and shows by the opposite of what the row says, and removes only after asking', async () => {
    const { home, on, sent, answerDialog, toast } = await homeScreen();
    const hidden: AdminHomeLists = { ...LISTS, navs: [{ ...nav, enabled: 0 }] };
    on('home/switch', answer(hidden));
    await home.toggle('nav', nav);
    expect(sent('home/switch')).toEqual([{ item: 'nav', id: 3, enabled: 0 }]);
    // This comes from the answer to the switch: `home/list` would still say `enabled: 1`.
    expect(home.state.lists.navs[0]!.enabled).toBe(0);
    expect(toast()).toBe('已从家长端首页隐藏');

    on('home/remove', answer({ ...LISTS, ads: LISTS.ads.slice(1) }));
    const removing = home.remove('ad', LISTS.ads[0]!);
    await settle();
    expect(answerDialog('confirm')).toMatchObject({ title: '删除轮播图', content: expect.stringContaining('「首页-点评」') });
    await removing;
    expect(sent('home/remove')).toEqual([{ item: 'ad', id: 1 }]);
    expect(home.groups.value[0]!.rows.map((r) => r.id)).toEqual([2]);
  });
});

const activity = (over: Partial<AdminActivityRow> = {}): AdminActivityRow => ({
  id: 4,
  title: '亲子科学小实验征集',
  cover: '',
  sign_open: 1,
  sign_status: 1,
  sign_status_text: '报名中',
  sign_start: '',
  sign_end: '2025-03-20 18:00',
  signup_count: 1,
  ...over,
});

async function activityScreen() {
  const c = await makeConsole({ signedIn: true });
  c.on('activities/list', page([activity()]));
  c.on('activities/signups', page([]));
  const files: Array<[string, string, string]> = [];
  // The model receives the function that saves a file; here it records name, text and type instead
  // of starting a download.
  const activities = createActivitiesModel(c.admin.context, (...file) => files.push(file));
  await activities.open();
  await activities.openActivity(activity());
  return { ...c, activities, files };
}

describe('activities screen', () => {
  it('opens an activity with its sign-ups and its dates in the date boxes; saves the dates back as minutes', async () => {
    const { activities, on, sent, toast } = await activityScreen();
    expect(sent('activities/signups')).toEqual([{ id: 4, page: 1, limit: 20 }]);
    // The server writes '2025-03-20 18:00', the date box holds '2025-03-20T18:00'. An empty date
    // stays empty.
    expect(activities.state).toMatchObject({ start: '', end: '2025-03-20T18:00' });
    activities.state.start = '2025-03-12T08:30';
    on('activities/dates', answer(activity({ sign_start: '2025-03-12 08:30', sign_status: 2, sign_status_text: '未开始' })));
    await activities.saveDates();
    // Both dates go out, the untouched end included, with the T turned back into a space.
    expect(sent('activities/dates')).toEqual([{ id: 4, sign_start: '2025-03-12 08:30', sign_end: '2025-03-20 18:00' }]);
    expect(toast()).toBe('报名时间已保存，家长端显示「未开始」');
    expect(activities.state.detail?.sign_status).toBe(2);
  });

  it('closes sign-up after asking and opens it without', async () => {
    const { activities, on, sent, answerDialog, toast } = await activityScreen();
    on('activities/close', answer(activity({ sign_open: 0, sign_status: 3, sign_status_text: '已截止' })));
    const closing = activities.setOpen(false);
    await settle();
    expect(answerDialog('confirm')).toMatchObject({ title: '关闭报名' });
    await closing;
    expect(sent('activities/close')).toEqual([{ id: 4 }]);
    expect(toast()).toBe('已关闭报名，家长端显示「已截止」');
    on('activities/open', answer(activity()));
    // No dialog is answered here, so an open that asked first would leave this await hanging.
    await activities.setOpen(true);
    expect(sent('activities/open')).toEqual([{ id: 4 }]);
  });

  it('hands the server’s spreadsheet to the browser under its name', async () => {
    const { activities, on, files } = await activityScreen();
    // The text begins with a byte order mark, by which spreadsheet programs recognise UTF-8; it
    // has to reach the file untouched or the Chinese headings may be misread.
    on('activities/export', answer({ file_name: '亲子科学小实验征集-报名-2025-03-10.csv', csv: '\uFEFF"报名编号"\r\n' }));
    await activities.exportCsv();
    expect(files).toEqual([['亲子科学小实验征集-报名-2025-03-10.csv', '\uFEFF"报名编号"\r\n', 'text/csv;charset=utf-8']]);
  });

  it('links a sign-up’s works by their own names, and only addresses a page may open', () => {
    const field = {
      key: 'work_file',
      label: '作品',
      text: '3个文件',
      files: ['/cos/works/%E4%BD%9C%E5%93%81.mp4', 'https://bucket.example/a/notes.pdf?sign=1', 'javascript:alert(1)'],
    };
    // Names are the decoded last part of the path: %E4%BD%9C%E5%93%81.mp4 reads 作品.mp4, and
    // `?sign=1` is dropped from the name but kept in the address. The `javascript:` entry yields
    // no link, as it would run as script when opened.
    expect(fileLinks(field)).toEqual([
      { url: '/cos/works/%E4%BD%9C%E5%93%81.mp4', name: '作品.mp4' },
      { url: 'https://bucket.example/a/notes.pdf?sign=1', name: 'notes.pdf' },
    ]);
  });
});
