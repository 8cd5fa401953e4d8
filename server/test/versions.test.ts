import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { COMMAND_LINE } from '../src/admin/audit';
import { currentVersion, publishVersion, setReviewVersion, type PublishedVersion } from '../src/ops/versions';
import { makeServer } from './helpers';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const RELEASE: PublishedVersion = {
  version: '1.2.0',
  min_version: '1.1.5',
  info: '1. 新增推送消息',
  check_version: null,
  android_url: 'https://kelvro.example/kelvro-1.2.0.apk',
  ios_url: 'https://apps.apple.com/cn/app/kelvro/id1000000001',
  wgt_url: '/build.json',
};

async function servedRecord(server: ReturnType<typeof makeServer>) {
  const answer = await server.post<Record<string, string>>('/common/get_version', { type: 5 });
  expect(answer.errorcode).toBe(0);
  return answer.data;
}

describe('update record', () => {
  it('as seeded names no version under review and points the resource package at the served build', async () => {
    expect(await servedRecord(makeServer())).toMatchObject({
      check_version: '',
      version: '1.1.1',
      min_version: '1.0.0',
      wgt_url: '/build.json',
    });
  });

  it.each([
    ['without a review version', { check_version: null }, ''],
    ['with a newer version under review', { check_version: '1.3.0' }, '1.3.0'],
  ])('a publication %s replaces the whole record', async (_name, change, served) => {
    const server = makeServer();
    publishVersion(server.db, COMMAND_LINE, { ...RELEASE, ...change }, 0);
    const { check_version: _review, ...rest } = RELEASE;
    expect(await servedRecord(server)).toEqual({ ...rest, url: '', check_version: served });
  });

  it('publishing the version that was under review ends its review, so the apps that update to it are offered the next', async () => {
    const server = makeServer();
    setReviewVersion(server.db, COMMAND_LINE, '1.2.0', 0);
    expect(currentVersion(server.db)?.check_version).toBe('1.2.0');
    expect(() => publishVersion(server.db, COMMAND_LINE, { ...RELEASE, check_version: '1.2.0' }, 0)).toThrow(
      /须高于已发布的版本/,
    );
    publishVersion(server.db, COMMAND_LINE, RELEASE, 0);
    expect(currentVersion(server.db)).toMatchObject({ version: '1.2.0', check_version: '' });
  });

  it.each([
    ['a version that is not dotted numbers', { version: '1.2.x' }],
    ['an empty minimum', { min_version: '' }],
    ['a minimum above the version', { min_version: '1.3' }],
    ['no notice', { info: '  ' }],
    ['the published version under review', { check_version: '1.2.0' }],
    ['an older version under review', { check_version: '1.1.9' }],
    ['a review version that is no version', { check_version: 'next' }],
    ['no Android address', { android_url: '' }],
    ['an iOS address that is a script', { ios_url: 'javascript:alert(1)' }],
    ['a package on another host without a scheme', { wgt_url: '//elsewhere.example/build.json' }],
    ['an update page that is a path', { url: '/update' }],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const server = makeServer();
    const before = await servedRecord(server);
    expect(() => publishVersion(server.db, COMMAND_LINE, { ...RELEASE, ...change }, 0)).toThrow();
    expect(await servedRecord(server)).toEqual(before);
  });

  it.each([
    ['a newer version', '1.1.2', '1.1.2'],
    ['none', null, ''],
  ])('names %s under review', (_name, review, stored) => {
    const server = makeServer();
    setReviewVersion(server.db, COMMAND_LINE, '1.1.3', 0);
    setReviewVersion(server.db, COMMAND_LINE, review, 0);
    expect(currentVersion(server.db)?.check_version).toBe(stored);
  });

  it.each(['1.1.1', '1.0.9'])('refuses %s under review while 1.1.1 is published', (review) => {
    const server = makeServer();
    expect(() => setReviewVersion(server.db, COMMAND_LINE, review, 0)).toThrow(/须高于已发布的版本 1\.1\.1/);
    expect(currentVersion(server.db)?.check_version).toBe('');
  });
});

describe('the version command', () => {
  it('publishes with every address and the review version named, and refuses a publication that leaves one out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvro-ops-'));
    const dbFile = join(dir, 'ops.sqlite');
    try {
      const run = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'server/src/ops/cli.ts', ...args], {
          cwd: repoRoot,
          env: { ...process.env, DB_FILE: dbFile },
          encoding: 'utf8',
        });
      const addresses = ['--android', RELEASE.android_url, '--ios', RELEASE.ios_url, '--wgt', '/build.json'];
      const done = run('version', '1.3.0', '1.2.0', '1. 阅读打卡', '提醒', '--review', 'none', ...addresses);
      expect(done.status, done.stderr).toBe(0);
      // The old form names neither the review version nor the addresses: nothing is published.
      const positional = run('version', '1.4.0', '1.0.0', '说明');
      expect(positional.status).toBe(1);
      expect(positional.stderr).toContain('--review, --android, --ios, --wgt');
      expect(run('version', 'latest', '1.0.0', '说明', '--review', 'none', ...addresses).status).toBe(1);
      expect(run('review', '1.3.0').status).toBe(1);
      const review = run('review', '1.4.0');
      expect(review.status, review.stderr).toBe(0);
      const db = new Database(dbFile, { readonly: true });
      expect(currentVersion(db)).toEqual({
        check_version: '1.4.0',
        version: '1.3.0',
        min_version: '1.2.0',
        info: '1. 阅读打卡 提醒',
        url: '',
        android_url: RELEASE.android_url,
        ios_url: RELEASE.ios_url,
        wgt_url: '/build.json',
      });
      // Each change the commands made is logged as theirs; the refused ones are not.
      expect(db.prepare('SELECT actor, action FROM admin_audit ORDER BY id').all()).toEqual([
        { actor: '命令行（npm run ops）', action: '发布版本' },
        { actor: '命令行（npm run ops）', action: '设置审核版本' },
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Five commands, each a process of its own that compiles the command line on start.
  }, 60_000);
});
