/*
 * Tests how the app's version record is published, put under review and served. Most cases change
 * it through the data layer of a test server and read it back over HTTP or with `currentVersion`,
 * starting from the seeded version 1.1.1. The last suite runs the command line in child processes
 * against a database this process also holds open, then checks the record and the audit log they
 * leave. Refusals are checked together with the state afterwards, since a rejected change must
 * leave the record as it was.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COMMAND_LINE } from '../src/admin/audit';
import { contextOf } from '../src/app';
import { createDataLayer, openDatabase } from '../src/data';
import { currentVersion, publishVersion, setReviewVersion, type PublishedVersion } from '../src/ops/versions';
import { makeServer } from './helpers';
import { rawSql, TEST_CLOCK_START, testDatabase, testEngine } from './support/engine';

/**
 * Two levels up from this file's directory. The child processes start here, because the path of
 * the command line is given relative to it.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * A publication that is valid as it stands: 1.2.0 is above the seeded 1.1.1 and the minimum 1.1.5
 * is below it. Cases spread it and override single fields. It leaves out `url`, which is then
 * served as an empty string.
 */
const RELEASE: PublishedVersion = {
  version: '1.2.0',
  min_version: '1.1.5',
  info: '1. 新增推送消息',
  check_version: null,
  android_url: 'https://kelvro.example/kelvro-1.2.0.apk',
  ios_url: 'https://apps.apple.com/cn/app/kelvro/id1000000001',
  wgt_url: '/build.json',
};

type Server = ReturnType<typeof makeServer>;

/**
 * The data layer the running server itself uses, so a change made through it shows up in what
 * `servedRecord` fetches.
 */
const dataOf = (server: Server) => contextOf(server.app).data;

async function servedRecord(server: Server) {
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

  // No version under review is given as null but served as an empty string.
  it.each([
    ['without a review version', { check_version: null }, ''],
    ['with a newer version under review', { check_version: '1.3.0' }, '1.3.0'],
  ])('a publication %s replaces the whole record', async (_name, change, served) => {
    const server = makeServer();
    await publishVersion(dataOf(server), COMMAND_LINE, { ...RELEASE, ...change }, 0);
    // `check_version` is taken out because its served form differs from the published one; the
    // exact comparison below then covers the other fields, including the omitted `url`.
    const { check_version: _review, ...rest } = RELEASE;
    expect(await servedRecord(server)).toEqual({ ...rest, url: '', check_version: served });
  });

  it('publishing the version that was under review ends its review, so the apps that update to it are offered the next', async () => {
    const data = dataOf(makeServer());
    // Accepted because 1.2.0 is still above the published 1.1.1. Once 1.2.0 is itself being
    // published, the same review version is refused, and publishing with null clears it.
    await setReviewVersion(data, COMMAND_LINE, '1.2.0', 0);
    expect((await currentVersion(data))?.check_version).toBe('1.2.0');
    await expect(publishVersion(data, COMMAND_LINE, { ...RELEASE, check_version: '1.2.0' }, 0)).rejects.toThrow(
      /须高于已发布的版本/,
    );
    await publishVersion(data, COMMAND_LINE, RELEASE, 0);
    expect(await currentVersion(data)).toMatchObject({ version: '1.2.0', check_version: '' });
  });

  // Each row spoils one field of a valid release, so the refusal can only come from that field.
  // The review version 1.1.9 is above the seeded 1.1.1 but below the 1.2.0 being published, which
  // shows that it is measured against the new version.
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
    await expect(publishVersion(dataOf(server), COMMAND_LINE, { ...RELEASE, ...change }, 0)).rejects.toThrow();
    expect(await servedRecord(server)).toEqual(before);
  });

  it('publishes ten versions sent at once one after another: each logged change starts from the one before', async () => {
    const server = makeServer();
    const data = dataOf(server);
    const versions = Array.from({ length: 10 }, (_, i) => `1.2.${i + 1}`);
    // All ten start without waiting for each other, so the order in which they take effect is left
    // open. The checks below rely on the log for that order.
    await Promise.all(versions.map((version) => publishVersion(data, COMMAND_LINE, { ...RELEASE, version }, 0)));
    const log = await server.query.rows<{ before_json: string; after_json: string }>(
      'SELECT before_json, after_json FROM admin_audit ORDER BY id',
    );
    const steps = log.map((row) => [JSON.parse(row.before_json).版本, JSON.parse(row.after_json).版本] as [string, string]);
    expect(steps).toHaveLength(10);
    expect(steps[0]![0]).toBe('1.1.1');
    // Two publications that had both read the same record would log the same version before the
    // change, and the chain would break here.
    for (let i = 1; i < steps.length; i++) expect(steps[i]![0]).toBe(steps[i - 1]![1]);
    // Only the set of versions matters, so both sides are sorted the same way; as text, 1.2.10
    // comes before 1.2.2 on either side. The spread keeps `versions` itself from being reordered.
    expect(steps.map(([, after]) => after).sort()).toEqual([...versions].sort());
    expect((await currentVersion(data))?.version).toBe(steps[9]![1]);
  });

  it.each([
    ['a newer version', '1.1.2', '1.1.2'],
    ['none', null, ''],
  ])('names %s under review', async (_name, review, stored) => {
    const data = dataOf(makeServer());
    // Puts a version under review first, so the second call has something to replace or clear.
    // Going from 1.1.3 down to 1.1.2 is accepted, as the bound is the published 1.1.1 and not the
    // earlier review version.
    await setReviewVersion(data, COMMAND_LINE, '1.1.3', 0);
    await setReviewVersion(data, COMMAND_LINE, review, 0);
    expect((await currentVersion(data))?.check_version).toBe(stored);
  });

  // One version equal to the published one and one below it: the review version must be strictly
  // higher.
  it.each(['1.1.1', '1.0.9'])('refuses %s under review while 1.1.1 is published', async (review) => {
    const data = dataOf(makeServer());
    await expect(setReviewVersion(data, COMMAND_LINE, review, 0)).rejects.toThrow(/须高于已发布的版本 1\.1\.1/);
    expect((await currentVersion(data))?.check_version).toBe('');
  });
});

/** Runs `npm run ops -- …` in a process of its own against the database, as an operator would. */
function ops(env: Record<string, string>, args: string[]): Promise<{ status: number | null; stderr: string }> {
  // Drops both database settings of the surrounding environment, so the command sees only the one
  // passed in `env` and cannot open a database configured for the shell that runs the tests.
  const { DB_FILE: _file, DATABASE_URL: _url, ...inherited } = process.env;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/ops/cli.ts', ...args], {
      cwd: repoRoot,
      env: { ...inherited, ...env },
    });
    let stderr = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks, which matters for the Chinese messages.
    child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    child.on('error', reject);
    // `close` comes after the output streams have ended, so `stderr` is complete, which `exit`
    // would not guarantee. The status is null when a signal ended the process.
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

describe('the version command', () => {
  it('publishes with every address and the review version named, and refuses a publication that leaves one out', async () => {
    // The commands' database is this run's engine: a SQLite file, or a PostgreSQL database of the test's own.
    const made = testDatabase({ persistent: true });
    const { config } = made;
    const database = openDatabase(config, TEST_CLOCK_START);
    // The database has to exist before the first command runs: on PostgreSQL a child gets only the
    // address, not the `beforeConnect` hook that creates the database.
    await database.ready;
    const env: Record<string, string> = config.engine === 'sqlite' ? { DB_FILE: config.file } : { DATABASE_URL: config.url };
    try {
      const run = (...args: string[]) => ops(env, args);
      const addresses = ['--android', RELEASE.android_url, '--ios', RELEASE.ios_url, '--wgt', '/build.json'];
      // The notice is given as two arguments, which the command joins with a space, as the record
      // checked below shows.
      const done = await run('version', '1.3.0', '1.2.0', '1. 阅读打卡', '提醒', '--review', 'none', ...addresses);
      expect(done.status, done.stderr).toBe(0);
      // The old form names neither the review version nor the addresses: nothing is published.
      const positional = await run('version', '1.4.0', '1.0.0', '说明');
      expect(positional.status).toBe(1);
      expect(positional.stderr).toContain('--review, --android, --ios, --wgt');
      // The addresses and the review version are complete here, so what is refused is `latest` as
      // a version. The next command fails because 1.3.0 is already published and cannot be under
      // review.
      expect((await run('version', 'latest', '1.0.0', '说明', '--review', 'none', ...addresses)).status).toBe(1);
      expect((await run('review', '1.3.0')).status).toBe(1);
      const review = await run('review', '1.4.0');
      expect(review.status, review.stderr).toBe(0);
      // Read through this process's own connection, so it shows what the children really stored.
      // The version fields come from the first command and `check_version` from the last; the
      // three refused in between left no trace.
      expect(await currentVersion(createDataLayer(database))).toEqual({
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
      expect(await rawSql(database.db, testEngine()).rows('SELECT actor, action FROM admin_audit ORDER BY id')).toEqual([
        { actor: '命令行（npm run ops）', action: '发布版本' },
        { actor: '命令行（npm run ops）', action: '设置审核版本' },
      ]);
    } finally {
      // Runs even when an assertion fails. The connections are closed first, then the PostgreSQL
      // database is dropped; for SQLite `drop` does nothing and the directory is removed instead.
      await database.close();
      await made.drop();
      // This depends on `persistent: true` above, which gives the file a new temporary directory
      // of its own. With `:memory:` the directory name would be `.`, and the recursive removal
      // would target the working directory.
      if (config.engine === 'sqlite') rmSync(dirname(config.file), { recursive: true, force: true });
    }
    // Five commands, each a process of its own that compiles the command line on start.
  }, 60_000);
});
