import type { ActivitySummary, NewsPage, PagedList } from '@kelvro/contract';
import { makeAdminServer, type AdminServer } from './admin-helpers';

/** A seeded server with the demo parent signed in and an operator (店铺运营 unless named) on the console. */
export async function asOperator(account = 'shop') {
  const s = await makeAdminServer();
  const token = await s.signIn(account);
  return { ...s, token, ask: <T = unknown>(path: string, body: unknown = {}) => s.admin<T>(path, body, token) };
}
export type Operator = Awaited<ReturnType<typeof asOperator>>;

/** A written, never published article of kind 0 (今日热点); its id. */
export async function draftArticle(s: Pick<AdminServer, 'query'>, title = '草稿：春季运动会安排'): Promise<number> {
  const row = await s.query.row<{ id: number }>(
    `INSERT INTO news (kind, cid, title, description, keyword, content, image, published, create_time)
     VALUES (0, NULL, ?, '', '', '<p>正文</p>', '', 0, '2025-03-01 08:00:00') RETURNING id`,
    title,
  );
  return Number(row!.id);
}

/** The titles of a news kind as the parents' news list shows them, newest first. */
export async function parentNewsTitles(s: AdminServer, kind: number): Promise<string[]> {
  const res = await s.post<NewsPage>('/news/get_list', { page: 1, limit: 50, type: kind });
  return res.data.dataList.map((n) => n.title);
}

/** 亲子科学小实验征集: open, with the short form (学生姓名, 所在学校, 作品 files). */
export const SIMPLE_ACTIVITY = 4;

/** The demo parent's sign-up to the short-form activity, with `values` over a valid record. */
export async function signUp(s: AdminServer, values: Record<string, string> = {}, token = s.parent) {
  const school = (await s.query.row<{ id: number }>(
    'SELECT id FROM activity_schools WHERE activity_id = ? ORDER BY id LIMIT 1',
    SIMPLE_ACTIVITY,
  ))!;
  return s.post<{ work_id: number }>(
    '/activity_score_common/upload_work',
    {
      source: 'parent_app',
      id: SIMPLE_ACTIVITY,
      name: '李子涵',
      school_id: school.id,
      schoolName: '',
      work_file: '/cos/works/experiment.mp4,/cos/works/notes.pdf',
      ...values,
    },
    { token },
  );
}

/** The sign-up state the parents' activity list gives an activity. */
export async function parentSignStatus(s: AdminServer, id: number): Promise<number | undefined> {
  const res = await s.post<PagedList<ActivitySummary>>(
    '/activity_score_common/get_activity_list',
    { platform: 1, type: 1, page: 1, limit: 50 },
    { token: s.parent },
  );
  return res.data.dataList.find((a) => a.id === id)?.sign_status;
}

/** Every call of 资讯管理, 首页配置 and 活动管理 with a body that fits, for the table of rights. */
export const CONTENT_CALLS: Array<[string, string, (s: AdminServer) => Promise<object>]> = [
  ['news/list', 'news', async () => ({ page: 1, limit: 20, kind: 0, keyword: '家长' })],
  ['news/categories', 'news', async () => ({})],
  ['news/detail', 'news', async () => ({ id: 25 })],
  [
    'news/save',
    'news',
    async () => ({ kind: 0, cid: null, title: '通知', description: '', keyword: '', image: '', content: '<p>正文</p>' }),
  ],
  ['news/preview', 'news', async () => ({ content: '<p>正文</p>' })],
  ['news/publish', 'news', async (s) => ({ id: await draftArticle(s) })],
  ['news/withdraw', 'news', async () => ({ id: 25 })],
  ['home/list', 'home', async () => ({})],
  [
    'home/save-ad',
    'home',
    async () => ({ category: 1, title: '新图', image_url: '/assets/home/banner-1.png', link: '', sort: 0 }),
  ],
  ['home/save-nav', 'home', async () => ({ name: '新入口', icon: '/assets/home/nav-1.png', link: '', sort: 0 })],
  ['home/switch', 'home', async () => ({ item: 'ad', id: 1, enabled: 0 })],
  ['home/remove', 'home', async () => ({ item: 'nav', id: 1 })],
  ['activities/list', 'activities', async () => ({ page: 1, limit: 20 })],
  ['activities/open', 'activities', async () => ({ id: 2 })],
  ['activities/close', 'activities', async () => ({ id: SIMPLE_ACTIVITY })],
  ['activities/dates', 'activities', async () => ({ id: SIMPLE_ACTIVITY, sign_start: '2025-03-11 09:00', sign_end: '' })],
  ['activities/signups', 'activities', async () => ({ id: SIMPLE_ACTIVITY, page: 1, limit: 20 })],
  ['activities/export', 'activities', async () => ({ id: SIMPLE_ACTIVITY })],
];
