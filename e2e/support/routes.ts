import { readFileSync } from 'node:fs';

// Read from the app's own route table so that a new route is opened here without a second list.
const table = readFileSync(new URL('../../app/src/app/routes.ts', import.meta.url), 'utf8');

export const ROUTE_PATHS = [...table.matchAll(/^\s*route\('([^']+)'/gm)].map((m) => m[1]);

/** Each route's title, as the route table gives it. */
export const ROUTE_TITLES: Record<string, string> = Object.fromEntries(
  [...table.matchAll(/^\s*route\('([^']+)', '([^']*)'/gm)].map((m) => [m[1], m[2]]),
);
