// Rewrites contract/src/endpoint-paths.ts from the endpoint table: run after declaring an operation.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import type { Endpoint } from '../src/endpoint';
import { endpoints } from '../src/endpoints';
import { kefu } from '../src/endpoints/kefu';

export const ENDPOINT_PATHS_FILE = fileURLToPath(new URL('../src/endpoint-paths.ts', import.meta.url));

/**
 * The text of `endpoint-paths.ts`: each operation's method and path, and nothing of its schemas,
 * so that the app can call by the table without bundling the schema builder. A test compares it
 * with the file.
 */
export async function endpointPathsSource(): Promise<string> {
  const group = (operations: Record<string, Endpoint>) =>
    Object.entries(operations)
      .map(([name, e]) => `${name}: { method: ${JSON.stringify(e.method)}, path: ${JSON.stringify(e.path)} },`)
      .join('\n');
  const groups = Object.entries(endpoints).map(([name, operations]) => `${name}: {\n${group(operations)}\n},`);
  const source = [
    '// Generated from the endpoint table (contract/src/endpoints) by `npm run endpoint-paths`: do not edit; a test fails when the two drift apart.',
    "import type { Method } from './endpoint';",
    "import type { Endpoints } from './endpoints';",
    "import type { kefu } from './endpoints/kefu';",
    '',
    'type Paths<G> = { [N in keyof G]: { method: Method; path: string } };',
    '',
    '/** Where each operation answers: what the app needs at run time of the endpoint table. */',
    'export const endpointPaths = {',
    ...groups,
    '} as const satisfies { [G in keyof Endpoints]: Paths<Endpoints[G]> };',
    '',
    'export type EndpointPaths = typeof endpointPaths;',
    '',
    "/** The chat service's own calls, which the app makes beside the API. */",
    `export const kefuPaths = {\n${group(kefu)}\n} as const satisfies Paths<typeof kefu>;`,
    '',
  ].join('\n');
  const options = await resolveConfig(ENDPOINT_PATHS_FILE);
  return format(source, { ...options, filepath: ENDPOINT_PATHS_FILE });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(ENDPOINT_PATHS_FILE, await endpointPathsSource());
  console.info('contract/src/endpoint-paths.ts written');
}
