import type { Kysely } from 'kysely';
import type { Tables } from './tables';

/** The query builder over either engine; a transaction's handle has the same type. */
export type Db = Kysely<Tables>;
