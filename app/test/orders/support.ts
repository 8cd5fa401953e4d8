/*
 * Opens an app with chosen pages for a test, makes order records and serves them as paged lists. A
 * test gives `open` its pages, may register answers through `prepare`, and gets back the app
 * joined with the opened page. Records from `order` and `range` can be handed to `answerPages`,
 * which puts them in the list shape of `pageOf`.
 */
import dayjs from 'dayjs';
import type { OrderRecord } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { PageLifecycle } from '@/core/shell/navigator';
import type { FakePlatform } from '@/platform/fake';
import { bodyOf, createTestApp, envelope, openPage, type TestApp } from '../support/test-app';

export { bodyOf, envelope, settle } from '../support/test-app';

export const EXPRESS_URL = 'https://track.test.invalid';

/** A test app whose pages are the ones given, opened at `location` (the first path). */
export async function open<T>(
  pages: Record<string, (ctx: AppContext) => unknown>,
  location: string,
  prepare?: (app: TestApp) => void,
) {
  const app = createTestApp({
    pages: pages as Record<string, (ctx: AppContext) => PageLifecycle>,
    settings: { expressUrl: EXPRESS_URL },
  });
  // Runs before the page opens, so answers registered here are in place for the requests it makes
  // on load.
  prepare?.(app);
  const page = await openPage<T>(app.ctx, location);
  return { ...app, page };
}

/** Local time text `ms` from the fake clock's now. */
export const inFuture = (platform: FakePlatform, ms: number) => dayjs(platform.clock.now() + ms).format('YYYY-MM-DD HH:mm:ss');

/**
 * The id runs through the derived fields: 7 gives order_code 20261223100007, detail id 70 and
 * product 307. `extra` is spread last, so a `details` given there replaces the whole array.
 */
export function order(id: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    order_code: `2026122310000${id}`,
    status: 1,
    details: [
      {
        id: id * 10,
        product_id: 300 + id,
        product_name: `图书${id}`,
        product_cover: `/c/${id}.png`,
        spec_detail: '精装',
        quantity: 1,
        price: '39.90',
        amount: '39.90',
      },
    ],
    payamount: '45.90',
    freight: '6.00',
    express_linkman: '王丽华',
    express_phone: '13800138000',
    express_address: '浙江省杭州市西湖区文三路478号',
    express_company: '',
    express_code: '',
    school_name: '',
    grade_name: '',
    class_name: '',
    sex: '',
    create_time: '2026-12-23 09:50:00',
    pay_expire_time: '',
    pay_time: '',
    pay_detailtype: 1,
    ...extra,
  };
}

export const pageOf = <T>(items: T[]) => ({ dataList: items, total: items.length });
export const range = (from: number, count: number, extra: Partial<OrderRecord> = {}) =>
  Array.from({ length: count }, (_, i) => order(from + i, extra));

/** Answers a list path page by page; pages past the end are empty. */
export function answerPages(platform: FakePlatform, path: string, pages: unknown[][]): void {
  platform.http.on(path, (request) => {
    const body = bodyOf(request) as { page?: number };
    // Pages count from 1: page 2 reads `pages[1]`, and a body without a page gets the first.
    return envelope(pageOf(pages[(body.page ?? 1) - 1] ?? []));
  });
}
