import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { ErrorCode } from '@kelvro/contract';
import { freePort, startRedis, type RedisEngine } from '../../scripts/lib/engines.mjs';
import { buildApp, databaseOf } from '../src/app';
import { DEMO_OPERATOR_PASSWORD } from '../src/admin';
import { TOO_MANY, TOO_OFTEN, type Limits } from '../src/guard';
import { signHeaders } from '../src/http/signature';
import type { ServerSettings } from '../src/settings';
import { DEMO, settings } from './helpers';
import { rawSql, TEST_CLOCK_START, testDatabase, testEngine } from './support/engine';

type Answer = { errorcode: number; msg: string; data: unknown };

interface Call {
  token?: string;
  random?: string;
  remoteAddress?: string;
  headers?: Record<string, string>;
}

/**
 * `count` instances on one database and one clock, as behind a balancer: sharing the Redis at
 * `redisUrl` when given, each keeping its own limits otherwise.
 */
async function instances(count: number, redisUrl?: string, more: Partial<ServerSettings> = {}, limits: Partial<Limits> = {}) {
  const database = testDatabase({ persistent: true });
  const clock = { now: TEST_CLOCK_START };
  const apps: FastifyInstance[] = [];
  try {
    // One after the other: the first makes the database that the others find.
    for (let i = 0; i < count; i++) {
      const app = buildApp({
        database: database.config,
        settings: { ...settings, ...more, redisUrl, limits: { ...settings.limits, ...limits } },
        now: () => clock.now,
        smsLog: () => {},
        staticRoot: '/nonexistent',
        assetsRoot: '/nonexistent',
      });
      apps.push(app);
      await app.ready();
    }
  } catch (error) {
    await Promise.all(apps.map((app) => app.close()));
    throw error;
  }
  open.push(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await database.drop();
  });

  /** A signed API call, as the app sends it. */
  async function call(app: FastifyInstance, path: string, body: unknown, options: Call = {}): Promise<Answer> {
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: {
        'content-type': 'application/json',
        utk: options.token ?? '',
        ...signHeaders(settings.signAppId, settings.signKey, clock.now, options.random ?? String(Math.random())),
        ...options.headers,
      },
      payload: JSON.stringify(body),
      remoteAddress: options.remoteAddress,
    });
    return res.json() as Answer;
  }

  async function login(app: FastifyInstance): Promise<string> {
    const res = await call(app, '/login/do_login', { login_type: 0, mobile: DEMO.mobile, password: DEMO.password });
    if (res.errorcode !== 0) throw new Error(`login failed: ${res.msg}`);
    return (res.data as { utk: string }).utk;
  }

  return { apps, clock, call, login, query: rawSql(databaseOf(apps[0]!).db, testEngine()) };
}

const open: Array<() => Promise<void>> = [];
let redis: RedisEngine;
beforeEach(async () => {
  redis = await startRedis();
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((close) => close()));
  await redis.stop();
});

/** Asks again until `ready` holds of the answer, for what recovers on its own (a reconnecting client). */
async function eventually<T>(ask: () => Promise<T>, ready: (answer: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  let answer = await ask();
  while (!ready(answer) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    answer = await ask();
  }
  return answer;
}

describe('a replay sent to another instance', () => {
  it('is refused there as on the first, and no signed call writes its random to the database', async () => {
    const { apps, call, login, query } = await instances(2, redis.url);
    const [first, second] = apps as [FastifyInstance, FastifyInstance];
    const token = await login(first);
    const list = (app: FastifyInstance) =>
      call(app, '/ShopAddress/getlist', { page: 1, limit: 10 }, { token, random: '0.424242' });
    expect(await list(first)).toMatchObject({ errorcode: 0 });
    for (const app of [second, first])
      expect(await list(app)).toMatchObject({ errorcode: ErrorCode.badSignature, msg: '重复请求' });
    // Another random is another request, on either instance.
    expect(await call(second, '/ShopAddress/getlist', { page: 1, limit: 10 }, { token })).toMatchObject({ errorcode: 0 });
    expect(await query.row('SELECT COUNT(*) AS n FROM signature_randoms')).toEqual({ n: 0 });
  });
});

describe('password guessing spread over instances', () => {
  const WRONG = '账号或密码错误';
  // Ten wrong passwords for one number from one address, then the right one, then the right one after the first wait.
  const expected = [...Array<string>(5).fill(WRONG), ...Array<string>(5).fill(TOO_MANY), TOO_MANY, 'signed in'];

  it.each([
    ['one instance, nothing shared', 1, false],
    ['three instances sharing Redis', 3, true],
  ])('%s: the same number waits after the same misses', async (_name, count, shared) => {
    const { apps, clock, call } = await instances(count, shared ? redis.url : undefined);
    const signIn = async (i: number, password: string) => {
      const res = await call(apps[i % apps.length]!, '/login/do_login', { login_type: 0, mobile: DEMO.mobile, password });
      return res.errorcode === 0 ? 'signed in' : res.msg;
    };
    const answers: string[] = [];
    for (let i = 0; i < 10; i++) answers.push(await signIn(i, 'not-it'));
    answers.push(await signIn(10, DEMO.password));
    // The wait after the tenth try counted no more misses: it is the first one.
    clock.now += 30_000;
    answers.push(await signIn(11, DEMO.password));
    expect(answers).toEqual(expected);
  });

  it('gives the last of an hourly allowance to one request only, whichever instances they reach at once', async () => {
    const { apps, clock, call, login } = await instances(3, redis.url, {}, { rankLookupsPerAddressHour: 4 });
    const token = await login(apps[0]!);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(apps[i % 3]!, '/sondai_student_rank/get_list', { mobile: DEMO.mobile }, { token }),
      ),
    );
    expect(answers.filter((a) => a.errorcode === 0)).toHaveLength(4);
    expect(answers.filter((a) => a.msg === TOO_OFTEN)).toHaveLength(8);
    // The window is the server's hour, whatever Redis's own clock says.
    clock.now += 3600_000;
    expect(await call(apps[1]!, '/sondai_student_rank/get_list', { mobile: DEMO.mobile }, { token })).toMatchObject({
      errorcode: 0,
    });
  });
});

describe('Redis lost under running instances', () => {
  it('answers 服务异常 where it is needed, keeps the process serving the rest, and recovers when Redis is back', async () => {
    const { apps, call, login } = await instances(2, redis.url);
    const [app] = apps as [FastifyInstance];
    const token = await login(app);
    const signedCall = () => call(app, '/ShopAddress/getlist', { page: 1, limit: 10 }, { token });
    const parentSignIn = () => call(app, '/login/do_login', { login_type: 0, mobile: DEMO.mobile, password: DEMO.password });
    const agentSignIn = async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/addons/kefu/admin/login',
        payload: { name: 'linyue', password: 'kefu2025' },
      });
      const answer = res.json() as { code: number; msg: string };
      return { errorcode: answer.code === 1 ? 0 : 1, msg: answer.msg };
    };
    const operatorSignIn = async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/admin-api/login',
        payload: { account: 'shop', password: DEMO_OPERATOR_PASSWORD },
      });
      return res.json() as Answer;
    };
    const health = async () => {
      const res = await app.inject({ method: 'GET', url: '/healthz' });
      return { status: res.statusCode, body: res.json() as Record<string, unknown> };
    };
    const needsRedis = [signedCall, parentSignIn, agentSignIn, operatorSignIn];
    expect(await health()).toEqual({ status: 200, body: { status: 'ok', database: true, redis: true } });

    await redis.halt();
    for (const ask of needsRedis) expect(await ask()).toMatchObject({ msg: '服务异常' });
    expect(await signedCall()).toMatchObject({ errorcode: ErrorCode.serverError });
    expect(await health()).toEqual({ status: 503, body: { status: 'unavailable', database: true, redis: false } });
    // What needs no Redis still answers.
    expect((await app.inject({ method: 'GET', url: '/no-such-page' })).statusCode).toBe(404);

    await redis.resume();
    expect(await eventually(signedCall, (a) => a.errorcode === 0)).toMatchObject({ errorcode: 0 });
    for (const ask of needsRedis) expect(await ask()).toMatchObject({ errorcode: 0 });
    expect((await health()).status).toBe(200);
  });
});

describe('the client address behind a balancer (TRUST_PROXY)', () => {
  const BALANCER = '10.0.0.1';
  const A = '203.0.113.7';
  const B = '198.51.100.20';

  it('limits clients behind the trusted balancer by the address it forwards, and a direct client by its own', async () => {
    const { apps, call } = await instances(2, redis.url, { trustProxy: [BALANCER] }, { smsPerAddressHour: 2 });
    let number = 0;
    const askCode = (i: number, remoteAddress: string, forwardedFor?: string) =>
      call(
        apps[i % 2]!,
        '/login/send_mobile_verify',
        { mobile: `1370000${String(++number).padStart(4, '0')}` },
        { remoteAddress, headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {} },
      ).then((a) => a.msg);
    const cases: Array<[string, string, string | undefined, string]> = [
      ['A through the balancer', BALANCER, A, ''],
      ['A again, at the other instance', BALANCER, A, ''],
      ['A over its allowance', BALANCER, A, TOO_OFTEN],
      ['B through the balancer, counted apart', BALANCER, B, ''],
      ['A naming another address before the one the balancer adds', BALANCER, `192.0.2.1, ${A}`, TOO_OFTEN],
      ['a direct client naming A', '192.0.2.50', A, ''],
      ['the direct client naming B', '192.0.2.50', B, ''],
      ['the direct client, whatever it names', '192.0.2.50', '192.0.2.99', TOO_OFTEN],
    ];
    const answers = [];
    for (const [i, [, from, forwarded]] of cases.entries()) answers.push(await askCode(i, from, forwarded));
    expect(answers).toEqual(cases.map(([, , , said]) => said));
  });

  /** A push socket from 127.0.0.1 that says, as a balancer would, that it comes from `forwardedFor`. */
  async function pushSocket(port: number, forwardedFor: string) {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/push/socket`, { headers: { 'x-forwarded-for': forwardedFor } });
    ws.on('error', () => undefined);
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await Promise.race([new Promise((resolve) => ws.once('open', resolve)), closed]);
    return {
      closed,
      /** Whether the socket is open: a pong comes back only after whatever the server sent before it. */
      async open() {
        const answer = Promise.race([
          new Promise<boolean>((resolve) => ws.once('pong', () => resolve(true))),
          closed.then(() => false),
        ]);
        if (ws.readyState === ws.OPEN) ws.ping();
        return answer;
      },
      close: () => ws.close(),
    };
  }

  it.each([
    ['from the trusted balancer, sockets count by the forwarded address', ['127.0.0.1'], true],
    ['from anyone else, the forwarded address is ignored', [BALANCER], false],
  ])('%s', async (_name, trustProxy, apart) => {
    const { apps } = await instances(1, undefined, { trustProxy }, { pushSocketsPerAddress: 1 });
    const [app] = apps as [FastifyInstance];
    const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
    const first = await pushSocket(port, A);
    expect(await first.open()).toBe(true);
    const other = await pushSocket(port, B);
    if (apart) expect(await other.open()).toBe(true);
    else expect(await other.closed).toBe(1008);
    // A second socket of A is over A's limit either way.
    expect(await (await pushSocket(port, A)).closed).toBe(1008);
    expect(await first.open()).toBe(true);
    first.close();
    other.close();
  });
});

describe.runIf(testEngine() === 'sqlite')('starting without its Redis', () => {
  it('names the setting and the address, never the password, and exits non-zero', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: {
        ...process.env,
        SIGN_APP_ID: 'id',
        SIGN_KEY: 'key',
        PORT: '0',
        DB_FILE: ':memory:',
        REDIS_URL: `redis://:s3cret@127.0.0.1:${port}/0`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).not.toBe(0);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`REDIS_URL: redis://127.0.0.1:${port}/0`);
    expect(output).not.toContain('s3cret');
  });
});
