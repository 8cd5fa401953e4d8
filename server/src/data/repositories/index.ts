import type { Db } from '../database';
import { addressRepository } from './addresses';
import { categoryRepository } from './categories';
import { collectionRepository } from './collections';
import { combinationRepository } from './combinations';
import { merchantRepository } from './merchants';
import { productRepository } from './products';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  addresses: addressRepository(db),
  categories: categoryRepository(db),
  collections: collectionRepository(db),
  combinations: combinationRepository(db),
  merchants: merchantRepository(db),
  products: productRepository(db),
});

export type Repositories = ReturnType<typeof repositoriesOf>;
