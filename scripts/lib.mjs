// Shared steps of the project's own commands. Only Node built-ins here: these run before anything is installed.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stage } from './stages.mjs';
import { postgresBin } from './lib/engines.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the workspace's packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const sqlite = join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  const fresh = existsSync(marker) && existsSync(sqlite) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Installing packages (the SQLite driver compiles once; this takes a few minutes)…');
  stage(
    'Install packages',
    [['npm', ['ci', '--no-audit', '--no-fund']]],
    (output) => output.match(/added \d+ packages[^\n]*/)?.[0] ?? '',
  );
}

/**
 * The app into app/dist (with its compressed copies), the WebP copies of the served pictures, and the
 * reference server as JavaScript into server/dist.
 */
export function buildApp() {
  stage('Build', [
    ['npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: join(root, 'app') }],
    [process.execPath, [join(root, 'scripts', 'modern-pictures.mjs')]],
    [process.execPath, [join(root, 'scripts', 'build-server.mjs')]],
  ]);
}

export function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** The Chromium on PATH or at CHROME_PATH, or null. */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Installs Debian packages where this machine lets us (as root, or with a password-less sudo);
 * false when it cannot. Its output goes to the stage's log.
 */
export function installDebianPackages(title, packages) {
  if (!existsSync('/usr/bin/apt-get')) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = ['install', '-y', '-qq', '--no-install-recommends', ...packages];
  if (isRoot()) {
    stage(title, [
      ['apt-get', ['update', '-qq'], { env }],
      ['apt-get', install, { env }],
    ]);
    return true;
  }
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  } catch {
    return false;
  }
  stage(title, [
    ['sudo', ['-n', 'apt-get', 'update', '-qq'], { env }],
    ['sudo', ['-n', 'apt-get', ...install], { env }],
  ]);
  return true;
}

/** Installs Debian's chromium when it is missing and this machine lets us. */
export function ensureChromium() {
  if (!findChromium()) installDebianPackages('Install Chromium', ['chromium']);
  return findChromium();
}

/** The Chromium to drive, installed first where it can be; without one the command cannot go on. */
export function requireChromium() {
  const chromium = ensureChromium();
  if (chromium) return chromium;
  console.error('✗ No Chromium found (put `chromium` on PATH or set CHROME_PATH).');
  process.exit(1);
}

/** Debian's PostgreSQL, installed where missing: the server's tests run on it as well as on SQLite. */
export function requirePostgres() {
  if (!postgresBin()) installDebianPackages('Install PostgreSQL', ['postgresql']);
  if (postgresBin()) return;
  console.error('✗ PostgreSQL is not installed (Debian package "postgresql") and cannot be installed here.');
  process.exit(1);
}

/** Debian's Redis and HAProxy, installed where missing: the cluster and its tests run them. */
export function requireRedisAndHaproxy() {
  const has = (bin) => ['/usr/bin', '/usr/sbin', '/usr/local/bin'].some((dir) => existsSync(join(dir, bin)));
  if (!has('redis-server') || !has('haproxy')) installDebianPackages('Install Redis and HAProxy', ['redis-server', 'haproxy']);
  if (has('redis-server') && has('haproxy')) return;
  console.error('✗ Redis or HAProxy is not installed (Debian packages "redis-server", "haproxy") and cannot be installed here.');
  process.exit(1);
}

/** Whether a Chinese font is installed for the browser (screenshots of Chinese text depend on it). */
export function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).includes('Noto Sans CJK');
  } catch {
    return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  }
}

/** Installs Debian's fonts-noto-cjk when it is missing and this machine lets us, so pictures match across machines. */
export function ensureCjkFonts() {
  if (!hasCjkFont()) installDebianPackages('Install CJK fonts', ['fonts-noto-cjk']);
  const found = hasCjkFont();
  if (!found) console.warn('! fonts-noto-cjk is not installed: screenshots of Chinese text will not match the references.');
  return found;
}

export function readPackageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}
