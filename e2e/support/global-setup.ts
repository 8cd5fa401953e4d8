import type { TestProject } from 'vitest/node';
import { startReferenceServer } from './reference-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One reference server for the whole run, serving the built app. */
export default async function setup(project: TestProject) {
  const server = await startReferenceServer();
  project.provide('baseUrl', server.url);
  return () => server.stop();
}
