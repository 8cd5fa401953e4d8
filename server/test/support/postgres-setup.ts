import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../../scripts/lib/engines.mjs';
import { openDatabase } from '../../src/data';
import { TEMPLATE_DATABASE, TEST_CLOCK_START } from './engine';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the run's own PostgreSQL cluster, when the tests run on PostgreSQL. */
    postgresUrl: string;
  }
}

/** One PostgreSQL for the run, with a seeded template each test's database is copied from. */
export default async function setup(project: TestProject) {
  const engine = await startPostgres();
  const admin = openDatabase(
    { engine: 'postgres', url: engine.url(), poolSize: 1, statementTimeoutMs: 30_000 },
    TEST_CLOCK_START,
  );
  // The template is made by the server's own migrations and seed, at the tests' clock.
  const { sql } = await import('kysely');
  await sql.raw(`CREATE DATABASE ${TEMPLATE_DATABASE}`).execute(admin.db);
  await admin.close();
  const template = openDatabase(
    { engine: 'postgres', url: engine.url(TEMPLATE_DATABASE), poolSize: 1, statementTimeoutMs: 30_000 },
    TEST_CLOCK_START,
  );
  await template.ready;
  await template.close();
  project.provide('postgresUrl', engine.url());
  return () => engine.stop();
}
