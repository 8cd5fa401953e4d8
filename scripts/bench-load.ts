// `npm run bench`, server part: the signed order list under 100 connections, against the same
// server's static index in the same run, so the ratio does not depend on the machine; once on
// SQLite and once on a PostgreSQL of the run's own. Then the same list through HAProxy, in front
// of one instance and of three on that PostgreSQL, as a ratio of each other, and with three
// instances keeping the signed requests' randoms in Redis or in the database. The order list is
// asked as a phone's browser asks (Brotli and gzip accepted) and as it was before compression.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import pg from 'pg';
import { signHeaders } from '../server/src/http/signature';
import { loadSettings } from '../server/src/settings';
import { startReferenceServer } from '../e2e/support/reference-server';
import { startCluster } from '../e2e/support/cluster';
import { startHaproxy, startPostgres, type PostgresEngine } from './lib/engines.mjs';

const CONNECTIONS = 100;
const WARM_UP_MS = 1000;
const RUN_MS = 5000;
// The balancer's runs are shorter, so that the three of them keep the whole bench short.
const CLUSTER_RUN = { warmUpMs: 500, runMs: 2500 };
const RATIO_GOAL = 0.6;
const SCALE_GOAL = 2.2;

interface Call {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Called again for every request, so a signed call carries a fresh time and random string each
   * time.
   */
  headers: () => Record<string, string>;
  body?: string;
}

function once(agent: Agent, base: URL, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: base.hostname, port: base.port, method: call.method, path: call.path, headers: call.headers() },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`${call.path}: HTTP ${res.statusCode}`));
          const body = Buffer.concat(chunks);
          // The client's own decoding stays out of the measured loop: a compressed answer is decoded once, before it.
          const coding = res.headers['content-encoding'];
          if (call.method === 'POST' && coding === undefined && !body.toString('utf8').startsWith('{"errorcode":0')) {
            return reject(new Error(`${call.path}: ${body.toString('utf8')}`));
          }
          resolve(body.length);
        });
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

/** Requests per second and latency percentiles of `call` kept busy on every connection. */
async function load(base: URL, call: Call, { warmUpMs = WARM_UP_MS, runMs = RUN_MS } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let measuring = false;
  let stop = false;
  const worker = async () => {
    while (!stop) {
      const start = performance.now();
      await once(agent, base, call);
      if (measuring) latencies.push(performance.now() - start);
    }
  };
  const workers = Array.from({ length: CONNECTIONS }, worker);
  await new Promise((r) => setTimeout(r, warmUpMs));
  measuring = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, runMs));
  measuring = false;
  const seconds = (performance.now() - started) / 1000;
  stop = true;
  await Promise.all(workers);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}

const settings = loadSettings();
const json = { 'content-type': 'application/json;charset=UTF-8' };
const signed = () => signHeaders(settings.signAppId, settings.signKey, Date.now(), String(Math.random()) + randomUUID());
const ms = (n: number) => n.toFixed(1);

/** A phone's browser: takes Brotli and gzip. */
const BROWSER_ENCODING = 'gzip, deflate, br';

/** The demo parent's first page of orders, signed anew on every call, as the app asks for it. */
async function orderList(url: string, acceptEncoding = BROWSER_ENCODING): Promise<Call> {
  const login = await fetch(`${url}/api/login/do_login`, {
    method: 'POST',
    headers: { ...json, ...signed() },
    body: JSON.stringify({ login_type: 0, mobile: '13800138000', password: 'kelvro123' }),
  });
  const utk = ((await login.json()) as { data: { utk: string } }).data.utk;
  return {
    method: 'POST',
    path: '/api/shoporder/getlist',
    headers: () => ({ ...json, utk, ...signed(), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) }),
    body: JSON.stringify({ page: 1, limit: 10 }),
  };
}

/** The order list's bytes on the wire in each coding, its body checked once decoded. */
async function orderListBytes(url: string): Promise<string> {
  const sizes: string[] = [];
  for (const [name, accept] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['plain', ''],
  ] as const) {
    const call = await orderList(url, accept);
    const res = await new Promise<{ coding: string; body: Buffer }>((resolve, reject) => {
      const base = new URL(url);
      const req = request(
        { host: base.hostname, port: base.port, method: 'POST', path: call.path, headers: call.headers() },
        (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () => resolve({ coding: String(r.headers['content-encoding'] ?? 'plain'), body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end(call.body);
    });
    const text = res.coding === 'br' ? brotliDecompressSync(res.body) : res.coding === 'gzip' ? gunzipSync(res.body) : res.body;
    if (res.coding !== name || !text.toString('utf8').startsWith('{"errorcode":0'))
      throw new Error(`order list as ${name}: ${res.coding}`);
    sizes.push(`${name} ${res.body.length} B`);
  }
  return sizes.join(', ');
}

/** The two figures on one server, printed under the engine's name. */
async function measure(engine: string, env: Record<string, string>) {
  const server = await startReferenceServer({ env });
  try {
    const base = new URL(server.url);
    const index = await load(base, { method: 'GET', path: '/', headers: () => ({}) });
    const orders = await load(base, await orderList(server.url));
    const gzipped = await load(base, await orderList(server.url, 'gzip'));
    const plain = await load(base, await orderList(server.url, ''));
    const ratio = orders.rps / index.rps;
    console.log(`${engine}: static index, ${CONNECTIONS} connections: ${index.rps.toFixed(0)} req/s, p99 ${ms(index.p99)} ms`);
    console.log(`${engine}: order list answer on the wire: ${await orderListBytes(server.url)}`);
    console.log(
      `${engine}: signed order list, ${CONNECTIONS} connections: ${orders.rps.toFixed(0)} req/s, p50 ${ms(orders.p50)} ms, p99 ${ms(orders.p99)} ms (Brotli)`,
    );
    figures(`${engine}: signed order list, gzip only`, gzipped);
    figures(`${engine}: signed order list, uncompressed`, plain);
    console.log(`${engine}: order list, Brotli / uncompressed: ${(orders.rps / plain.rps).toFixed(2)}`);
    console.log(
      `${engine}: order list / static index: ${ratio.toFixed(2)} (goal ≥ ${RATIO_GOAL})` +
        (ratio < RATIO_GOAL ? `  ✗ misses goal: under ${RATIO_GOAL}` : ''),
    );
  } finally {
    await server.stop();
  }
}

const figures = (label: string, run: Awaited<ReturnType<typeof load>>) =>
  console.log(`${label}: ${run.rps.toFixed(0)} req/s, p50 ${ms(run.p50)} ms, p99 ${ms(run.p99)} ms`);

/**
 * The order list through HAProxy on the durable PostgreSQL: in front of one instance, then of
 * three (the same three, on one database and one Redis); then three without Redis, keeping the
 * randoms in the database.
 */
async function measureCluster(postgres: PostgresEngine) {
  const admin = new pg.Client(postgres.url());
  await admin.connect();
  await admin.query('CREATE DATABASE cluster').finally(() => admin.end());
  const databaseUrl = postgres.url('cluster');
  // Nothing is in flight when a run ends: the instances need not wait for the balancer.
  const env = { DRAIN_DELAY_MS: '0' };
  const label = `Cluster: signed order list through HAProxy, ${CONNECTIONS} connections`;

  const cluster = await startCluster({ instances: 3, databaseUrl, env });
  const alone = await startHaproxy({ backends: [cluster.instances[0]!.port] });
  let one, three, redis;
  try {
    one = await load(new URL(alone.url), await orderList(alone.url), CLUSTER_RUN);
    three = await load(new URL(cluster.url), await orderList(cluster.url), CLUSTER_RUN);
    // An instance that shares anything through Redis names it on its health route.
    redis = ((await (await fetch(`${cluster.url}/healthz`)).json()) as { redis?: boolean }).redis;
  } finally {
    await alone.stop();
    await cluster.stop();
  }
  figures(`${label}, 1 instance`, one);
  figures(`${label}, 3 instances`, three);
  const scale = three.rps / one.rps;
  console.log(
    `Cluster: 3 instances / 1 instance: ${scale.toFixed(2)} (goal ≥ ${SCALE_GOAL})` +
      (scale < SCALE_GOAL ? `  ✗ misses goal: under ${SCALE_GOAL}` : ''),
  );

  const withoutRedis = await startCluster({ instances: 3, databaseUrl, env, redis: false });
  let database;
  try {
    database = await load(new URL(withoutRedis.url), await orderList(withoutRedis.url), CLUSTER_RUN);
  } finally {
    await withoutRedis.stop();
  }
  figures(`${label}, 3 instances without Redis (randoms in the database)`, database);
  console.log(
    `Cluster: randoms in Redis / in the database: ${(three.rps / database.rps).toFixed(2)}` +
      (redis === undefined ? ' (these instances use no Redis yet: both runs keep the randoms in the database)' : ''),
  );
}

async function main() {
  await measure('SQLite', {});
  // Durable settings, as a deployment runs it.
  const postgres = await startPostgres({ durable: true });
  try {
    await measure('PostgreSQL', { DATABASE_URL: postgres.url() });
    await measureCluster(postgres);
  } finally {
    postgres.stop();
  }
}

await main();
