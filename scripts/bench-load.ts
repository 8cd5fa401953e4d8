// `npm run bench`, server part: the signed order list under 100 connections, against the same
// server's static index in the same run, so the ratio does not depend on the machine; once on
// SQLite and once on a PostgreSQL of the run's own.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { signHeaders } from '../server/src/http/signature';
import { loadSettings } from '../server/src/settings';
import { startReferenceServer } from '../e2e/support/reference-server';
import { startPostgres } from './lib/engines.mjs';

const CONNECTIONS = 100;
const WARM_UP_MS = 1000;
const RUN_MS = 5000;
const RATIO_GOAL = 0.6;

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers: () => Record<string, string>;
  body?: string;
}

function once(agent: Agent, base: URL, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: base.hostname, port: base.port, method: call.method, path: call.path, headers: call.headers() },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`${call.path}: HTTP ${res.statusCode}`));
          if (call.method === 'POST' && !text.startsWith('{"errorcode":0')) return reject(new Error(`${call.path}: ${text}`));
          resolve(text.length);
        });
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

/** Requests per second and latency percentiles of `call` kept busy on every connection. */
async function load(base: URL, call: Call) {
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
  await new Promise((r) => setTimeout(r, WARM_UP_MS));
  measuring = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, RUN_MS));
  measuring = false;
  const seconds = (performance.now() - started) / 1000;
  stop = true;
  await Promise.all(workers);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}

/** The two figures on one server, printed under the engine's name. */
async function measure(engine: string, env: Record<string, string>) {
  const settings = loadSettings();
  const server = await startReferenceServer({ env });
  try {
    const base = new URL(server.url);
    const signed = () => signHeaders(settings.signAppId, settings.signKey, Date.now(), String(Math.random()) + randomUUID());
    const json = { 'content-type': 'application/json;charset=UTF-8' };
    const login = await fetch(`${server.url}/api/login/do_login`, {
      method: 'POST',
      headers: { ...json, ...signed() },
      body: JSON.stringify({ login_type: 0, mobile: '13800138000', password: 'kelvro123' }),
    });
    const utk = ((await login.json()) as { data: { utk: string } }).data.utk;

    const index = await load(base, { method: 'GET', path: '/', headers: () => ({}) });
    const orders = await load(base, {
      method: 'POST',
      path: '/api/shoporder/getlist',
      headers: () => ({ ...json, utk, ...signed() }),
      body: JSON.stringify({ page: 1, limit: 10 }),
    });
    const ratio = orders.rps / index.rps;
    const ms = (n: number) => n.toFixed(1);
    console.log(`${engine}: static index, ${CONNECTIONS} connections: ${index.rps.toFixed(0)} req/s, p99 ${ms(index.p99)} ms`);
    console.log(
      `${engine}: signed order list, ${CONNECTIONS} connections: ${orders.rps.toFixed(0)} req/s, p50 ${ms(orders.p50)} ms, p99 ${ms(orders.p99)} ms`,
    );
    console.log(
      `${engine}: order list / static index: ${ratio.toFixed(2)} (goal ≥ ${RATIO_GOAL})` +
        (ratio < RATIO_GOAL ? `  ✗ misses goal: under ${RATIO_GOAL}` : ''),
    );
  } finally {
    await server.stop();
  }
}

async function main() {
  await measure('SQLite', {});
  // Durable settings, as a deployment runs it.
  const postgres = await startPostgres({ durable: true });
  try {
    await measure('PostgreSQL', { DATABASE_URL: postgres.url() });
  } finally {
    postgres.stop();
  }
}

await main();
