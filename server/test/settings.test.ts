import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/guard';
import { loadSettings } from '../src/settings';

const dir = mkdtempSync(join(tmpdir(), 'kelvro-settings-'));
const envFile = join(dir, 'demo.env');
writeFileSync(envFile, '# demo\nVITE_SIGN_APP_ID=FileAppId0000001\nVITE_SIGN_KEY=FileKey0000000000000000000000001\n');

describe('loadSettings', () => {
  it('takes the signing pair from the env file and defaults the rest', () => {
    expect(loadSettings({}, envFile)).toMatchObject({
      signAppId: 'FileAppId0000001',
      signKey: 'FileKey0000000000000000000000001',
      port: 8787,
      appOrigins: ['http://127.0.0.1:8787', 'http://localhost:8787'],
      sessionTtlDays: 30,
      // One instance alone: nothing in Redis, and no balancer's word taken for a client's address.
      trustProxy: [],
    });
    expect(loadSettings({}, envFile).redisUrl).toBeUndefined();
  });

  it('lets the server environment win', () => {
    const s = loadSettings(
      {
        SIGN_APP_ID: 'EnvAppId',
        SIGN_KEY: 'EnvKey',
        PORT: '9000',
        APP_ORIGINS: 'http://a.test, http://b.test',
        DB_FILE: ':memory:',
        SESSION_TTL_DAYS: '7',
        LIMIT_LOGIN_FREE_TRIES: '3',
        VITE_ASSETS_URL: 'https://cdn.a.test/pics',
        REDIS_URL: 'redis://:pw@cache.test:6380/2',
        TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,,fd00::1',
      },
      envFile,
    );
    expect(s).toEqual({
      signAppId: 'EnvAppId',
      signKey: 'EnvKey',
      port: 9000,
      database: { engine: 'sqlite', file: ':memory:' },
      appOrigins: ['http://a.test', 'http://b.test'],
      sessionTtlDays: 7,
      limits: { ...defaultLimits, loginFreeTries: 3 },
      pageSources: { api: [], media: ['https://cdn.a.test'], bucket: [], credentials: [], chatHttp: [], chatSocket: [] },
      redisUrl: 'redis://:pw@cache.test:6380/2',
      trustProxy: ['10.0.0.2', '10.1.0.0/16', 'fd00::1'],
    });
  });

  it('takes PostgreSQL from DATABASE_URL, with its pool size and statement timeout', () => {
    const base = { SIGN_APP_ID: 'a', SIGN_KEY: 'k', DATABASE_URL: 'postgres://u:secret@db.test:5433/kelvro' };
    expect(loadSettings(base, envFile).database).toEqual({
      engine: 'postgres',
      url: 'postgres://u:secret@db.test:5433/kelvro',
      poolSize: 10,
      statementTimeoutMs: 5000,
    });
    expect(loadSettings({ ...base, DB_POOL_SIZE: '3', DB_STATEMENT_TIMEOUT_MS: '800' }, envFile).database).toMatchObject({
      poolSize: 3,
      statementTimeoutMs: 800,
    });
  });

  it('takes the Redis the instances share from REDIS_URL, and the agents’ grace from AGENT_GRACE_MS', () => {
    const base = { SIGN_APP_ID: 'a', SIGN_KEY: 'k' };
    expect(loadSettings(base, envFile)).toMatchObject({ redisUrl: undefined, agentGraceMs: undefined });
    expect(loadSettings({ ...base, REDIS_URL: 'redis://cache.test:6380', AGENT_GRACE_MS: '5000' }, envFile)).toMatchObject({
      redisUrl: 'redis://cache.test:6380',
      agentGraceMs: 5000,
    });
  });

  it.each([
    [{ AGENT_GRACE_MS: 'soon' }, envFile],
    [{}, join(dir, 'missing.env')],
    [{ DATABASE_URL: 'postgres://db.test/kelvro', DB_POOL_SIZE: 'ten' }, envFile],
    [{ PORT: 'abc' }, envFile],
    [{ LIMIT_SMS_PER_HOUR: 'many' }, envFile],
    [{ REDIS_URL: 'http://cache.test:6379' }, envFile],
    [{ REDIS_URL: 'cache.test:6379' }, envFile],
    [{ TRUST_PROXY: 'the-balancer' }, envFile],
    [{ TRUST_PROXY: '10.0.0.0/40' }, envFile],
  ])('refuses to start with %j', (env, file) => {
    expect(() => loadSettings(env, file)).toThrow();
  });

  it('names the setting of a bad Redis address without repeating its password', () => {
    expect(() => loadSettings({ REDIS_URL: 'http://:s3cret@cache.test' }, envFile)).toThrow(/^REDIS_URL(?!.*s3cret)/);
  });
});
