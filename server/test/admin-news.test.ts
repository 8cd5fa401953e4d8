/*
 * Drives the console's news routes on a test server and checks each outcome from several sides:
 * the answer, what parents are then shown, the rows in the database and the audit log. Articles
 * are saved through one helper that lays a few changed fields over a valid article, so a refusal
 * can be traced to the changed field. Refused calls are compared with a state read beforehand,
 * because an error answer alone would not prove that nothing was written. A table of HTML samples
 * pins exactly what survives storing.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import { AdminNewsDetail, type AdminNewsDetail as Detail, type AdminNewsPage, type NewsRecord } from '@kelvro/contract';
import { formatTime } from '../src/data/time';
import { asOperator, draftArticle, parentNewsTitles, type Operator } from './admin-content-helpers';

/**
 * The log measures the body by its text without tags: 活动时间： is 5 characters and 3月18日至24日。 is 10,
 * which gives the 15字 expected below. Kind 6 and cid 8 come back as 活动 and 教育, so changing these
 * values means changing the expectations too.
 */
const ARTICLE = {
  kind: 6,
  cid: 8,
  title: '春季亲子阅读周开幕',
  description: '一周共读，家长和孩子一起走进图书馆。',
  keyword: '阅读',
  image: '/assets/news/cover-2.png',
  content: '<p>活动时间：3月18日至24日。</p>',
};

/**
 * Without an id the route creates an article, with one it edits that article. The fields in body
 * win because they are spread last.
 */
const save = (s: Operator, body: object) => s.ask<Detail>('news/save', { ...ARTICLE, ...body });
/**
 * Reads the column itself, so the check covers what was written and not just what the route
 * answered. A missing row throws here.
 */
const storedBody = async (s: Operator, id: number) =>
  (await s.query.row<{ content: string }>('SELECT content FROM news WHERE id = ?', id))!.content;
const newsCount = (s: Operator) => s.query.row('SELECT COUNT(*) AS n FROM news');

describe('writing, publishing and withdrawing an article', () => {
  it('keeps a new article from parents until it is published, then lists it first and opens it; withdrawn it is gone', async () => {
    const s = await asOperator();
    const created = await save(s, {});
    expect(created.errorcode).toBe(0);
    expect(Value.Check(AdminNewsDetail, created.data)).toBe(true);
    expect(created.data).toMatchObject({ published: 0, kind_text: '活动', category_name: '教育' });
    const id = created.data.id;
    expect(await parentNewsTitles(s, 6)).not.toContain(ARTICLE.title);
    expect((await s.post('/news/get_info', { id })).msg).toBe('资讯不存在或已下线');

    // Moving the clock separates the publishing time from the creation time. The check on
    // create_time below expects the moved clock, so publishing has to stamp the article anew; with
    // a still clock the test could not tell the two apart.
    s.clock.now += 3600_000;
    const published = await s.ask<Detail>('news/publish', { id });
    expect(published.data).toMatchObject({ published: 1, create_time: formatTime(s.clock.now) });
    expect((await parentNewsTitles(s, 6))[0]).toBe(ARTICLE.title);
    const home = await s.post<{ dataList: NewsRecord[] }>('/news/get_list', { page: 1, limit: 10, cid: 8 });
    expect(home.data.dataList[0]?.title).toBe(ARTICLE.title);
    expect((await s.post<NewsRecord>('/news/get_info', { id })).data).toMatchObject({
      title: ARTICLE.title,
      content: ARTICLE.content,
    });

    await s.ask('news/withdraw', { id });
    expect(await parentNewsTitles(s, 6)).not.toContain(ARTICLE.title);
    expect((await s.post('/news/get_info', { id })).errorcode).not.toBe(0);

    // The whole log is compared, so exactly these three rows may exist, in this order; the
    // parents' reads in between must leave no trace. Only the creation row is matched loosely,
    // since it may name further fields.
    expect((await s.auditRows()).map((r) => [r.actor, r.action, r.target, r.before, r.after])).toEqual([
      [
        '王强（shop）',
        '新建资讯',
        `资讯「${ARTICLE.title}」`,
        {},
        expect.objectContaining({ 标题: ARTICLE.title, 类型: '活动', 首页分类: '教育', 正文: '15字' }),
      ],
      ['王强（shop）', '发布资讯', `资讯「${ARTICLE.title}」`, { 状态: '未发布' }, { 状态: '已发布' }],
      ['王强（shop）', '撤回资讯', `资讯「${ARTICLE.title}」`, { 状态: '已发布' }, { 状态: '未发布' }],
    ]);
  });

  it('an edit of a published article reaches parents at once, and the log names only what changed', async () => {
    const s = await asOperator();
    const id = (await save(s, {})).data.id;
    await s.ask('news/publish', { id });
    // Fields not given here are sent again with the values of ARTICLE, so the title and the body
    // are the only real changes.
    const edited = await save(s, { id, title: '春季亲子阅读周今日开幕', content: '<p>活动时间：3月18日至25日。</p>' });
    // Same length, other words: the log still says the body changed.
    expect(edited.data).toMatchObject({ published: 1, title: '春季亲子阅读周今日开幕' });
    expect(await parentNewsTitles(s, 6)).toContain('春季亲子阅读周今日开幕');
    expect((await s.auditRows()).at(-1)).toMatchObject({
      action: '修改资讯',
      before: { 标题: ARTICLE.title, 正文: '15字' },
      after: { 标题: '春季亲子阅读周今日开幕', 正文: '15字（已修改）' },
    });
  });

  it.each([
    ['publish', 'published', '该资讯已发布'],
    ['withdraw', 'draft', '该资讯未发布，无需撤回'],
    ['publish', 'missing', '资讯不存在'],
    ['withdraw', 'missing', '资讯不存在'],
  ])('refuses to %s a %s article (%s), changing nothing', async (call, state, msg) => {
    const s = await asOperator();
    // Each state becomes an id: 25 has to be a published article in the test data, a draft is made
    // on the spot, and 999999 has to match no row.
    const id = state === 'published' ? 25 : state === 'draft' ? await draftArticle(s) : 999999;
    // create_time is part of the comparison because publishing rewrites it; a refused publish that
    // still touched the time would show up here.
    const states = () => s.query.rows('SELECT id, published, create_time FROM news ORDER BY id');
    const before = await states();
    expect(await s.ask(`news/${call}`, { id })).toEqual({ errorcode: 1, msg, data: null });
    expect(await states()).toEqual(before);
    // The log has to be empty even where draftArticle ran, so that helper must create its draft
    // without an audit row.
    expect(await s.auditRows()).toEqual([]);
  });

  // Lengths sit one past their limit, such as 61 characters where 60 are allowed. A picture
  // address starting with // begins with a slash, yet browsers read it as another host, so it is
  // refused like a javascript: one. The script and iframe body is not empty when sent but has
  // nothing left once filtered, hence its own message. An unknown id must be refused and not
  // turned into a new article.
  it.each([
    [{ title: '  ' }, '请填写标题'],
    [{ title: '长'.repeat(61) }, '标题最多60个字'],
    [{ description: '长'.repeat(201) }, '摘要最多200个字'],
    [{ keyword: '长'.repeat(21) }, '关键词最多20个字'],
    [{ image: 'javascript:alert(1)' }, '封面应为 http(s):// 网址或以 / 开头的站内地址'],
    [{ image: '//evil.example/a.png' }, '封面应为 http(s):// 网址或以 / 开头的站内地址'],
    [{ content: '' }, '请填写正文'],
    [{ content: '<script>alert(1)</script><iframe src="https://x.example"></iframe>' }, '正文只有不能显示的内容，请重新填写'],
    [{ cid: 99 }, '首页分类不存在'],
    [{ id: 999999 }, '资讯不存在'],
  ])('checks what it is given: %o → %s', async (change, msg) => {
    const s = await asOperator();
    const count = await newsCount(s);
    expect(await save(s, change)).toEqual({ errorcode: 1, msg, data: null });
    expect(await newsCount(s)).toEqual(count);
    expect(await s.auditRows()).toEqual([]);
  });
});

describe('the body is stored clean, by the rules the app shows it with', () => {
  // Each row gives a name, the body sent and the exact HTML kept. A forbidden link target loses
  // its href but keeps its text, and &#x61; is the letter a, so entities have to be decoded before
  // the scheme is judged. Form tags go while the button's text 提交 stays. Of the style only the
  // colour remains, rewritten as "color: red;", and a picture without alt gets an empty one.
  it.each([
    ['a script', '<p>通知</p><script>window.x=1</script>', '<p>通知</p>'],
    ['a script inside svg', '<p>a</p><svg><script>window.x=1</script></svg>', '<p>a</p>'],
    [
      'handler attributes',
      '<p onclick="x()">a</p><img src="/a.png" onerror="x()" onload="x()" alt="图">',
      '<p>a</p><img src="/a.png" alt="图">',
    ],
    ['a javascript: link', '<a href="javascript:window.x=1">领取</a>', '<a>领取</a>'],
    [
      'a disguised javascript: link',
      '<a href=" JaVaScRiPt:window.x=1">领取</a><a href="jav&#x61;script:x()">b</a>',
      '<a>领取</a><a>b</a>',
    ],
    [
      'a data: link and picture',
      '<a href="data:text/html,<b>x</b>">原文</a><img src="data:image/png;base64,AA" alt="">',
      '<a>原文</a><img alt="">',
    ],
    [
      'a frame, a form and its fields',
      '<iframe src="https://x.example"></iframe><form action="/x"><input name="card"><button>提交</button></form>',
      '提交',
    ],
    [
      'style, meta and base tags',
      '<style>body{display:none}</style><meta http-equiv="refresh" content="0"><base href="https://x.example/"><p>b</p>',
      '<p>b</p>',
    ],
    [
      'a layer pinned over the page',
      '<a href="https://x.example/" style="position:fixed;z-index:99;color:red">全屏</a>',
      '<a href="https://x.example/" style="color: red;">全屏</a>',
    ],
    [
      'a new window and srcset',
      '<a href="/pages/my/index" target="_blank">我的</a><img src="/a.png" srcset="https://x.example/a.png 2x" alt="">',
      '<a href="/pages/my/index">我的</a><img src="/a.png" alt="">',
    ],
    ['a picture without text', '<img src="/assets/news/pic-1.png">', '<img src="/assets/news/pic-1.png" alt="">'],
    [
      'an ordinary article',
      '<h3>标题</h3><p><strong>重点</strong>，见<a href="https://www.moe.gov.cn/">官网</a>或<a href="tel:4008265100">电话</a>。</p><ol><li>一</li></ol>',
      '<h3>标题</h3><p><strong>重点</strong>，见<a href="https://www.moe.gov.cn/">官网</a>或<a href="tel:4008265100">电话</a>。</p><ol><li>一</li></ol>',
    ],
  ])('%s', async (_name, body, stored) => {
    const s = await asOperator();
    // The leading paragraph gives each case visible text, so none can fail merely for having
    // nothing left to show.
    const res = await save(s, { content: `<p>正文</p>${body}` });
    expect(res.errorcode).toBe(0);
    expect(await storedBody(s, res.data.id)).toBe(`<p>正文</p>${stored}`);
    // The answer has to carry the filtered body as well, so the editor sees what was stored and
    // not what was typed.
    expect(res.data.content).toBe(`<p>正文</p>${stored}`);
  });

  it('the preview answers the body as it would be stored, and stores nothing', async () => {
    const s = await asOperator();
    const count = await newsCount(s);
    const res = await s.ask<{ content: string }>('news/preview', { content: '<p onclick="x()">预览</p><script>x()</script>' });
    expect(res).toEqual({ errorcode: 0, msg: '', data: { content: '<p>预览</p>' } });
    expect(await newsCount(s)).toEqual(count);
    expect(await s.auditRows()).toEqual([]);
  });
});

describe('the list', () => {
  it('holds drafts and published articles, by kind and by words of the title, newest first', async () => {
    const s = await asOperator();
    await draftArticle(s, '草稿：100%出勤的秘诀');
    const list = (body: object) => s.ask<AdminNewsPage>('news/list', { page: 1, limit: 50, ...body });
    const kind0 = await list({ kind: 0 });
    expect(kind0.data.dataList.every((n) => n.kind === 0)).toBe(true);
    // This also guards the check above, since every() is true for an empty list while some() is
    // not.
    expect(kind0.data.dataList.some((n) => n.published === 0)).toBe(true);
    const times = kind0.data.dataList.map((n) => n.create_time);
    // The copy matters because sort() reorders in place. Sorting as text matches the order in time
    // as long as the stamps have a fixed width and start with the year.
    expect([...times].sort().reverse()).toEqual(times);
    expect((await list({ keyword: '100%' })).data.dataList.map((n) => n.title)).toEqual(['草稿：100%出勤的秘诀']);
    // "%" and "_" are letters of the search, not wildcards.
    expect((await list({ keyword: '_' })).data.total).toBe(0);
    // Rows of the list leave the body out.
    expect(kind0.data.dataList[0]).not.toHaveProperty('content');
  });
});
