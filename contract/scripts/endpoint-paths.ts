// Rewrites contract/src/endpoint-paths.ts from the endpoint table: run after declaring an operation.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { endpoints } from '../src/endpoints';

export const ENDPOINT_PATHS_FILE = fileURLToPath(new URL('../src/endpoint-paths.ts', import.meta.url));

/**
 * The text of `endpoint-paths.ts`: each operation's method and path, and nothing of its schemas,
 * so that the app can call by the table without bundling the schema builder. A test compares it
 * with the file.
 */
export async function endpointPathsSource(): Promise<string> {
  const groups = Object.entries(endpoints).map(([group, operations]) => {
    const lines = Object.entries(operations).map(
      ([name, endpoint]) => `${name}: { method: ${JSON.stringify(endpoint.method)}, path: ${JSON.stringify(endpoint.path)} },`,
    );
    return `${group}: {\n${lines.join('\n')}\n},`;
  });
  const source = [
    '// Generated from the endpoint table (contract/src/endpoints) by `npm run endpoint-paths`: do not edit; a test fails when the two drift apart.',
    "import type { Method } from './endpoint';",
    "import type { Endpoints } from './endpoints';",
    '',
    '/** Where each operation answers: what the app needs at run time of the endpoint table. */',
    'export const endpointPaths = {',
    ...groups,
    '} as const satisfies { [G in keyof Endpoints]: { [N in keyof Endpoints[G]]: { method: Method; path: string } } };',
    '',
    'export type EndpointPaths = typeof endpointPaths;',
    '',
  ].join('\n');
  const options = await resolveConfig(ENDPOINT_PATHS_FILE);
  return format(source, { ...options, filepath: ENDPOINT_PATHS_FILE });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(ENDPOINT_PATHS_FILE, await endpointPathsSource());
  console.info('contract/src/endpoint-paths.ts written');
}
