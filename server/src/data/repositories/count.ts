import { sql, type SelectQueryBuilder } from 'kysely';

/** How many rows the query finds, as a number on either engine. */
export async function countRows<DB, TB extends keyof DB>(query: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  // The builder cannot follow a selection added to a query of any shape; the one column is ours.
  const row: { total?: unknown } = await query.select(sql<number>`COUNT(*)`.as('total')).executeTakeFirstOrThrow();
  return Number(row.total);
}
