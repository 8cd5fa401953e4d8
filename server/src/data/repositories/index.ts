import type { Db } from '../database';
import { addressRepository } from './addresses';
import { auditRepository } from './audit';
import { pushRepository } from './push';
import { readingRepository } from './reading';
import { requestRandomRepository } from './request-randoms';
import { storageRepository } from './storage';
import { versionRepository } from './versions';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  addresses: addressRepository(db),
  audit: auditRepository(db),
  push: pushRepository(db),
  reading: readingRepository(db),
  requestRandoms: requestRandomRepository(db),
  storage: storageRepository(db),
  versions: versionRepository(db),
});

export type Repositories = ReturnType<typeof repositoriesOf>;
