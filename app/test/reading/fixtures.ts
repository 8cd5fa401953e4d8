/*
 * Builds works, details and a small fake server for the reading tests, and opens either reading
 * page on it. The opener signs the user in if a mobile is given, registers the answers, opens the
 * page and waits for its first loads to settle. Tests then read back the sent bodies or register
 * the answers again to undo a failure they set up.
 */
import type { ReadingWork } from '@kelvro/contract';
import type { FakePlatform } from '@/platform/fake';
import type { FakeHttpHandler } from '@/platform/fake/http';
import { createHonourRollPage, type HonourRollPage } from '@/features/reading/honour-roll.page';
import { createAllWorksPage, type AllWorksPage } from '@/features/reading/all-works.page';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';

export const HOME = 'packageB/sondaiReadActivityRank/home/index';
export const RANK = 'packageB/sondaiReadActivityRank/rank/index';

/**
 * A work has the city-level first prize unless overridden, matching the filter both pages start
 * with.
 */
export const work = (id: number, prizes: Partial<ReadingWork> = {}): ReadingWork => ({
  id,
  student_name: `学生${id}`,
  works_img: `https://cdn.test/w${id}.png`,
  school_name: '滨江实验小学',
  grade_name: '三年级',
  area_name: '滨江区',
  final_type_id: 1,
  repecharge_type_id: 0,
  preliminary_type_id: 0,
  ...prizes,
});

/**
 * Adds the numbered review fields for three teachers. A null third teacher makes all four of its
 * fields null, while an empty name keeps the rest: detail(5, '') still has remark3 '评语3'.
 */
export const detail = (id: number, third: string | null = null) => ({
  ...work(id),
  ...Object.fromEntries(
    [1, 2, 3].flatMap((n) => [
      [`teacher_name${n}`, n === 3 ? third : `老师${n}`],
      [`teacher_school_name${n}`, n === 3 && third === null ? null : `学校${n}`],
      [`image${n}`, n === 3 && third === null ? null : `https://cdn.test/r${n}.png`],
      [`remark${n}`, n === 3 && third === null ? null : `评语${n}`],
    ]),
  ),
});

/** Works answered `total` at a time over pages; every asked body is kept. */
export function serveWorks(platform: FakePlatform, total = 25, handler?: FakeHttpHandler) {
  // A custom handler replaces just the works list; details and schools are served as usual.
  platform.http.on(
    '/sondai_student_rank/get_list',
    handler ??
      ((req) => {
        const { page, limit, mobile } = bodyOf(req) as { page?: number; limit?: number; mobile?: string };
        // A body without a page is the query for the user's own work, which one known number
        // answers with a single preliminary prize.
        if (page === undefined)
          return envelope({
            list: mobile === '13800138000' ? [work(900, { final_type_id: 0, preliminary_type_id: 2 })] : [],
            total: 0,
          });
        const all = Array.from({ length: total }, (_, i) => work(i + 1));
        // With 25 works and a limit of 10, page 3 takes indexes 20 to 29 and so returns the last
        // 5. Filters in the body are ignored.
        return envelope({ list: all.slice((page! - 1) * limit!, page! * limit!), total });
      }),
  );
  platform.http.on('/sondai_student_rank/get_info', (req) => envelope(detail((bodyOf(req) as { id: number }).id, '老师3')));
  platform.http.on('/sondai_school/get_list', (req) => {
    const { page, limit } = bodyOf(req) as { page: number; limit: number };
    // 13 schools fill one page of 10 and leave 3 for the second; the typed name does not filter
    // them.
    const all = Array.from({ length: 13 }, (_, i) => ({ id: i + 1, school_name: `第${i + 1}小学` }));
    return envelope({ dataList: all.slice((page - 1) * limit, page * limit), total: 13 });
  });
}

/**
 * Bodies come in the order they were sent, including those of the page's first load.
 */
export const asked = (platform: FakePlatform, path: string) => platform.http.requestsTo(path).map((r) => bodyOf(r));

const pages = {
  [HOME]: createHonourRollPage,
  [RANK]: createAllWorksPage,
};

export async function openReading<T extends HonourRollPage | AllWorksPage>(
  path: typeof HOME | typeof RANK,
  options: { mobile?: string; total?: number } = {},
) {
  const app = createTestApp({ pages });
  // Signed in: the session as the store saves it, with the parent's mobile.
  if (options.mobile)
    app.ctx.user.setUserState({ logined: true, token: 't', data: { ...app.ctx.user.data, mobile: options.mobile } });
  // Registered before the page opens, since opening sends the first requests.
  serveWorks(app.platform, options.total);
  const page = await openPage<T>(app.ctx, `/${path}`);
  await settle();
  return { ...app, page };
}
