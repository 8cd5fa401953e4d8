import type { Db } from '../database';
import { addressRepository } from './addresses';
import { requestRandomRepository } from './request-randoms';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  addresses: addressRepository(db),
  requestRandoms: requestRandomRepository(db),
});

export type Repositories = ReturnType<typeof repositoriesOf>;
