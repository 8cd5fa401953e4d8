import type { Db } from '../database';
import { activityRepository } from './activities';
import { addressRepository } from './addresses';
import { categoryRepository } from './categories';
import { collectionRepository } from './collections';
import { combinationRepository } from './combinations';
import { contentRepository } from './content';
import { merchantRepository } from './merchants';
import { newsRepository } from './news';
import { productRepository } from './products';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  activities: activityRepository(db),
  addresses: addressRepository(db),
  categories: categoryRepository(db),
  collections: collectionRepository(db),
  combinations: combinationRepository(db),
  content: contentRepository(db),
  merchants: merchantRepository(db),
  news: newsRepository(db),
  products: productRepository(db),
});

export type Repositories = ReturnType<typeof repositoriesOf>;
