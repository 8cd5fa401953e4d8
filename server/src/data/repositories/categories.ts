import type { Db } from '../database';

/** The mall's category tree: top-level categories have pid 0. */
export const categoryRepository = (db: Db) => ({
  all: (): Promise<Array<{ id: number; pid: number; name: string; cover: string }>> =>
    db.selectFrom('mall_categories').select(['id', 'pid', 'name', 'cover']).orderBy('sort').orderBy('id').execute(),
});
