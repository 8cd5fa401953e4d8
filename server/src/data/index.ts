import type { Database, Engine } from './database';
import { repositoriesOf, type Repositories } from './repositories';

export type { Repositories } from './repositories';
export { openDatabase, describeDatabase, type Database, type DatabaseConfig, type Db } from './database';

/** What the server's code reads and writes through: the repositories, and transactions over them. */
export interface DataLayer extends Repositories {
  readonly engine: Engine;
  /** The work as one transaction, with repositories bound to it; see `Database.transaction`. */
  transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T>;
  ping(): Promise<boolean>;
}

export function createDataLayer(database: Database): DataLayer {
  return {
    ...repositoriesOf(database.db),
    engine: database.engine,
    transaction: (work) => database.transaction((trx) => work(repositoriesOf(trx))),
    ping: () => database.ping(),
  };
}
