// Finds import circles (type-only imports included) in the folders given, by default the app's and
// the server's sources: `node scripts/import-circles.mjs [folder ...]`. Exits non-zero naming each.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const folders = process.argv.length > 2 ? process.argv.slice(2) : ['app/src', 'server/src'];

// The app's sources import by "@/..."; madge resolves that only through a tsconfig with a baseUrl.
const scratch = mkdtempSync(join(tmpdir(), 'import-circles-'));
const appConfig = join(scratch, 'tsconfig.json');
writeFileSync(appConfig, JSON.stringify({ compilerOptions: { baseUrl: app, paths: { '@/*': ['src/*'] } } }));

let found = 0;
try {
  for (const folder of folders) {
    const path = resolve(root, folder);
    const inApp = path === app || path.startsWith(app + sep);
    const result = await madge(path, {
      fileExtensions: inApp ? ['ts', 'vue'] : ['ts'],
      ...(inApp ? { tsConfig: appConfig } : {}),
    });
    const circles = result.circular();
    const name = relative(root, path) || '.';
    if (circles.length === 0) {
      console.log(`${name}: no import circle`);
      continue;
    }
    found += circles.length;
    console.error(`${name}: ${circles.length} import circle${circles.length === 1 ? '' : 's'}`);
    for (const circle of circles) console.error(`  ${circle.join(' > ')}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exitCode = found > 0 ? 1 : 0;
