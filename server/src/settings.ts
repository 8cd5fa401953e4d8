import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { defaultLimits, limitVariables, type Limits } from './guard/limits';
import type { DatabaseConfig } from './data';
import { pageSourcesFrom, type PageSources } from './http/page-sources';
import { trustRule } from './http/trust-proxy';

export interface ServerSettings {
  signAppId: string;
  signKey: string;
  port: number;
  /** The SQLite file (DB_FILE), or PostgreSQL when DATABASE_URL is set. */
  database: DatabaseConfig;
  /** Browser origins allowed to call the API besides the server's own. */
  appOrigins: string[];
  sessionTtlDays: number;
  /** Rate limits; the defaults stand for any not given. */
  limits?: Partial<Limits>;
  /** Other hosts the app's pages load from (the app's own addresses), for their content policy. */
  pageSources?: PageSources;
  /** The Redis the instances behind one balancer share their limits and randoms in (REDIS_URL); none keeps them in this process. */
  redisUrl?: string;
  /** The balancer's addresses or ranges (TRUST_PROXY): only from these is X-Forwarded-For believed. */
  trustProxy?: string[];
  /** How long an agent whose last console closed stays online, for it to come back (AGENT_GRACE_MS). */
  agentGraceMs?: number;
}

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const defaultEnvFile = `${repoRoot}demo.env`;
export const defaultDbFile = fileURLToPath(new URL('../data/kelvro.sqlite', import.meta.url));

function positiveInt(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${text}"`);
  return value;
}

function listOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function redisUrlOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // Said below, without echoing an address that may hold a password.
  }
  if (protocol !== 'redis:' && protocol !== 'rediss:') throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  return text;
}

function trustedProxies(text: string | undefined): string[] {
  const trusted = listOf(text);
  for (const entry of trusted) {
    try {
      trustRule([entry]);
    } catch {
      throw new Error(`TRUST_PROXY takes addresses and ranges (10.0.0.2, 10.0.0.0/24), got "${entry}"`);
    }
  }
  return trusted;
}

/**
 * The demo env file carries the app's signing pair (VITE_*); the server's own
 * variables win so a deployment never has to edit the file.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, envFile = defaultEnvFile): ServerSettings {
  const file = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {};
  const signAppId = env.SIGN_APP_ID || env.VITE_SIGN_APP_ID || file.VITE_SIGN_APP_ID || '';
  const signKey = env.SIGN_KEY || env.VITE_SIGN_KEY || file.VITE_SIGN_KEY || '';
  if (!signAppId || !signKey) {
    throw new Error('Signing settings missing: set SIGN_APP_ID and SIGN_KEY (or VITE_SIGN_APP_ID / VITE_SIGN_KEY in demo.env)');
  }
  const port = positiveInt('PORT', env.PORT, 8787);
  const appOrigins = env.APP_ORIGINS ? listOf(env.APP_ORIGINS) : [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  return {
    signAppId,
    signKey,
    port,
    database: env.DATABASE_URL
      ? {
          engine: 'postgres',
          url: env.DATABASE_URL,
          poolSize: positiveInt('DB_POOL_SIZE', env.DB_POOL_SIZE, 10) || 10,
          statementTimeoutMs: positiveInt('DB_STATEMENT_TIMEOUT_MS', env.DB_STATEMENT_TIMEOUT_MS, 5000) || 5000,
        }
      : { engine: 'sqlite', file: env.DB_FILE || defaultDbFile },
    appOrigins,
    sessionTtlDays: positiveInt('SESSION_TTL_DAYS', env.SESSION_TTL_DAYS, 30) || 30,
    // The app's addresses as its build takes them: the environment's, else the demo file's.
    pageSources: pageSourcesFrom({ ...file, ...env }),
    redisUrl: redisUrlOf(env.REDIS_URL),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    agentGraceMs: env.AGENT_GRACE_MS ? positiveInt('AGENT_GRACE_MS', env.AGENT_GRACE_MS, 0) : undefined,
    limits: Object.fromEntries(
      (Object.keys(limitVariables) as (keyof Limits)[]).map((name) => [
        name,
        positiveInt(limitVariables[name], env[limitVariables[name]], defaultLimits[name]),
      ]),
    ) as Record<keyof Limits, number>,
  };
}
