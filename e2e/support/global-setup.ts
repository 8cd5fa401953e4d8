import type { TestProject } from 'vitest/node';
import { startReferenceServer } from './reference-server';
import { startPostgres } from '../../scripts/lib/engines.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dbFile: string;
    /** The shared server's PostgreSQL database, or '' when it keeps an SQLite file. */
    databaseUrl: string;
  }
}

/**
 * One reference server for the whole run, serving the built app; with E2E_DATABASE=postgres every
 * server the journeys start keeps its data on a PostgreSQL of the run's own.
 */
export default async function setup(project: TestProject) {
  const postgres = process.env.E2E_DATABASE === 'postgres' ? await startPostgres() : undefined;
  // Read by the servers' launcher, in this process and in the journeys' workers started after it.
  if (postgres) process.env.KELVRO_E2E_POSTGRES = postgres.url();
  const server = await startReferenceServer();
  project.provide('baseUrl', server.url);
  project.provide('dbFile', server.dbFile);
  project.provide('databaseUrl', server.databaseUrl ?? '');
  return async () => {
    await server.stop();
    postgres?.stop();
  };
}
