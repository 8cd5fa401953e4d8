import type { Db } from '../database';
import { activityRepository } from './activities';
import { addressRepository } from './addresses';
import { contentRepository } from './content';
import { newsRepository } from './news';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  activities: activityRepository(db),
  addresses: addressRepository(db),
  content: contentRepository(db),
  news: newsRepository(db),
});

export type Repositories = ReturnType<typeof repositoriesOf>;
