import { afterEach, expect } from 'vitest';
import type { Envelope } from '@kelvro/contract';
import { buildApp, databaseOf } from '../src/app';
import { signHeaders } from '../src/http/signature';
import type { ServerSettings } from '../src/settings';
import type { DatabaseConfig } from '../src/data';
import { rawSql, TEST_CLOCK_START, testDatabase, testEngine } from './support/engine';

export const settings: ServerSettings = {
  signAppId: 'Tq7LmX2aPz9Rk4Vb',
  signKey: 'Ns8Hd3Kq1Wz6Yt4Lp0Rf5Gm2Xc7Bv9Ja',
  port: 8787,
  database: { engine: 'sqlite', file: ':memory:' },
  appOrigins: ['http://localhost:5173'],
  sessionTtlDays: 30,
};

export const DEMO = { mobile: '13800138000', password: 'kelvro123', id: 2 } as const;
export const DISABLED = { mobile: '13900139000', password: 'kelvro123', id: 4 } as const;

export interface CallOptions {
  token?: string;
  headers?: Record<string, string | undefined>;
  method?: 'GET' | 'POST' | 'OPTIONS';
  /** Sign with this clock value (ms) instead of the server's. */
  signAt?: number;
  random?: string;
  rawBody?: string;
  /** The client's address as the server sees it (127.0.0.1 unless given). */
  remoteAddress?: string;
}

/**
 * Importing this module registers the afterEach hook; splice(0) empties the list as it hands the
 * apps over, so a later test does not close them again.
 */
const open: Array<{ close(): Promise<unknown> }> = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * A fresh seeded server with a database of its own on this run's engine, and a clock the test
 * moves. `query` reads and arranges rows directly (`?` placeholders on both engines). Instances of
 * one deployment share a `database` (which the test then drops) and have settings of their own.
 */
export function makeServer(options: { database?: DatabaseConfig; settings?: Partial<ServerSettings> } = {}) {
  const clock = { now: TEST_CLOCK_START };
  const smsLog: string[] = [];
  const database = options.database ? { config: options.database, drop: async () => {} } : testDatabase();
  const app = buildApp({
    database: database.config,
    settings: { ...settings, ...options.settings },
    now: () => clock.now,
    smsLog: (line) => smsLog.push(line),
    staticRoot: '/nonexistent',
    assetsRoot: '/nonexistent',
  });
  app.addHook('onClose', database.drop);
  open.push(app);
  const query = rawSql(databaseOf(app).db, testEngine());

  async function call<T = unknown>(path: string, body: unknown = {}, options: CallOptions = {}) {
    const method = options.method ?? 'POST';
    const signed = signHeaders(
      settings.signAppId,
      settings.signKey,
      options.signAt ?? clock.now,
      options.random ?? String(Math.random()),
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries({
      'content-type': 'application/json;charset=UTF-8',
      utk: options.token ?? '',
      ...signed,
      ...options.headers,
    })) {
      if (value !== undefined) headers[name] = value;
    }
    const query = method === 'GET' ? `?${new URLSearchParams(body as Record<string, string>)}` : '';
    const res = await app.inject({
      method,
      url: `/api${path}${query}`,
      headers,
      payload: method === 'POST' ? (options.rawBody ?? JSON.stringify(body)) : undefined,
      remoteAddress: options.remoteAddress,
    });
    return {
      status: res.statusCode,
      headers: res.headers,
      text: res.body,
      raw: res.rawPayload,
      json: () => res.json() as Envelope<T>,
    };
  }

  async function post<T = unknown>(path: string, body: unknown = {}, options: CallOptions = {}) {
    const res = await call<T>(path, body, options);
    return res.json();
  }

  async function login(mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<string> {
    const res = await post<{ utk: string }>('/login/do_login', { login_type: 0, sn: mobile, mobile, password, no_verify: 1 });
    if (res.errorcode !== 0) throw new Error(`login failed: ${res.msg}`);
    return res.data.utk;
  }

  /** The seeded second parent (张爸爸, disabled in the seed), enabled for tests that need another account with data. */
  async function loginOther(): Promise<string> {
    await query.run('UPDATE users SET status = 1 WHERE id = ?', DISABLED.id);
    return login(DISABLED.mobile, DISABLED.password);
  }

  /** The code in the last SMS sent to the number. */
  async function lastCode(mobile: string): Promise<string | undefined> {
    const row = await query.row<{ content: string }>(
      'SELECT content FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      mobile,
    );
    return row?.content.match(/\d{6}/)?.[0];
  }

  return { app, query, clock, smsLog, call, post, login, loginOther, lastCode };
}

/** A refusal a parent can read: a sentence with no input's field name in it. */
export function expectPlainRefusal(res: { errorcode: number; msg: string }): void {
  expect(res.errorcode).not.toBe(0);
  // Two lowercase letters or underscores in a row fail the check, so a message naming img_list or
  // title is caught.
  expect(res.msg).not.toMatch(/[a-z_]{2,}|参数错误/);
  expect(res.msg.length).toBeGreaterThan(1);
}
