import type { TestProject } from 'vitest/node';
import { startReferenceServer } from './reference-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dbFile: string;
  }
}

/** One reference server for the whole run, serving the built app. */
export default async function setup(project: TestProject) {
  const server = await startReferenceServer();
  project.provide('baseUrl', server.url);
  project.provide('dbFile', server.dbFile);
  return () => server.stop();
}
