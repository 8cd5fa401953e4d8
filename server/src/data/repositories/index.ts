import type { Db } from '../database';
import { accountRepository } from './accounts';
import { addressRepository } from './addresses';
import { auditRepository } from './audit';
import { blacklistRepository } from './blacklist';
import { feedbackRepository } from './feedback';
import { inboxRepository } from './inbox';
import { operatorRepository } from './operators';
import { smsRepository } from './sms';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  accounts: accountRepository(db),
  addresses: addressRepository(db),
  audit: auditRepository(db),
  blacklist: blacklistRepository(db),
  feedback: feedbackRepository(db),
  inbox: inboxRepository(db),
  operators: operatorRepository(db),
  sms: smsRepository(db),
});

export type Repositories = ReturnType<typeof repositoriesOf>;
