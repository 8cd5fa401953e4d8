import type { ChildProcess } from 'node:child_process';
import pg from 'pg';
import type { CDPSession, Page } from 'playwright-core';
import { startHaproxy, startPostgres, startRedis, type HaproxyEngine, type RedisEngine } from '../../scripts/lib/engines.mjs';
import { checkBuiltServer, freePort, launchServer } from './reference-server';

export interface ClusterInstance {
  /** Its name at the balancer (i1, i2, …), as the X-Served-By header gives it. */
  name: string;
  port: number;
  /** Everything it wrote since it was (last) started. */
  output(): string;
  /** Sends the signal and waits until it has exited (SIGTERM drains first, SIGKILL is a crash). */
  kill(signal?: NodeJS.Signals): Promise<void>;
  /** Starts it again on its port and waits until the balancer sends it requests again. */
  restart(): Promise<void>;
}

export interface RunningCluster {
  /** The balancer's address: what the apps open. */
  url: string;
  instances: ClusterInstance[];
  databaseUrl: string;
  /** Absent when started without Redis. */
  redisUrl?: string;
  /** The instance by its name at the balancer. */
  instance(name: string): ClusterInstance;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  instances: number;
  /** More settings for every instance (DRAIN_DELAY_MS and TRUST_PROXY among them). */
  env?: Record<string, string>;
  /** A database on a PostgreSQL of the caller's (seeded by the first instance when empty); else one of its own. */
  databaseUrl?: string;
  /** false: no Redis, each instance keeps what it would share there to itself. */
  redis?: boolean;
}

/** The name of the instance that answered a request through the balancer. */
export const servedBy = (response: Response): string => response.headers.get('x-served-by') ?? '';

/**
 * Several server instances on one PostgreSQL and one Redis, behind HAProxy, as in a deployment,
 * everything on loopback in temporary folders (or on the caller's database). Each piece stops
 * with the process that started it when `stop` is never reached (a failed set-up, a killed run).
 */
export async function startCluster(options: ClusterOptions): Promise<RunningCluster> {
  checkBuiltServer();
  const postgres = options.databaseUrl ? undefined : await startPostgres();
  const children = new Map<string, ChildProcess>();
  let redis: RedisEngine | undefined;
  let haproxy: HaproxyEngine | undefined;
  const stopEngines = async () => {
    await Promise.all([...children.values()].map(stopChild('SIGTERM')));
    await haproxy?.stop();
    await redis?.stop();
    postgres?.stop();
  };
  try {
    if (options.redis !== false) redis = await startRedis();
    let databaseUrl = options.databaseUrl;
    if (!databaseUrl) {
      const admin = new pg.Client(postgres!.url());
      await admin.connect();
      await admin.query('CREATE DATABASE kelvro').finally(() => admin.end());
      databaseUrl = postgres!.url('kelvro');
    }
    const { REDIS_URL: _unused, ...inherited } = process.env;
    const env = {
      ...inherited,
      // The balancer's address, and a stop that gives it two checks to take the instance out.
      TRUST_PROXY: '127.0.0.1',
      DRAIN_DELAY_MS: '1000',
      ...options.env,
      DATABASE_URL: databaseUrl,
      ...(redis ? { REDIS_URL: redis.url } : {}),
    };
    const ports: number[] = [];
    while (ports.length < options.instances) {
      const port = await freePort();
      if (!ports.includes(port)) ports.push(port);
    }
    const outputs = new Map<string, string>();
    const launch = async (name: string, port: number) => {
      outputs.set(name, '');
      const child = await launchServer(
        `http://127.0.0.1:${port}`,
        { ...env, PORT: String(port) },
        { readyPath: '/healthz', onOutput: (text) => outputs.set(name, outputs.get(name) + text) },
      );
      children.set(name, child);
    };
    const names = ports.map((_, i) => `i${i + 1}`);
    // The first start migrates and seeds the empty database; the others find it done.
    await launch(names[0]!, ports[0]!);
    await Promise.all(names.slice(1).map((name, i) => launch(name, ports[i + 1]!)));
    haproxy = await startHaproxy({ backends: ports });
    const url = haproxy.url;

    /** Until a request through the balancer reaches the instance (it checks twice a second). */
    const inRotation = async (name: string) => {
      for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
        const answers = await Promise.all(ports.map(() => fetch(`${url}/healthz`).then(servedBy, () => '')));
        if (answers.includes(name)) return;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`the balancer never sent a request to ${name} again`);
    };

    const instances: ClusterInstance[] = names.map((name, i) => ({
      name,
      port: ports[i]!,
      output: () => outputs.get(name) ?? '',
      kill: (signal = 'SIGTERM') => stopChild(signal)(children.get(name)),
      async restart() {
        await stopChild('SIGTERM')(children.get(name));
        await launch(name, ports[i]!);
        await inRotation(name);
      },
    }));
    return {
      url,
      instances,
      databaseUrl,
      redisUrl: redis?.url,
      instance(name) {
        const found = instances.find((i) => i.name === name);
        if (!found) throw new Error(`no instance ${name}`);
        return found;
      },
      stop: stopEngines,
    };
  } catch (error) {
    await stopEngines();
    throw error;
  }
}

const stopChild =
  (signal: NodeJS.Signals) =>
  (child: ChildProcess | undefined): Promise<void> =>
    new Promise((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill(signal);
    });

export interface SocketWatch {
  /** The instances the page's sockets whose address matches reached, oldest first. */
  reached(match: RegExp): string[];
  /** The instance of the newest such socket, once there are more than `after` of them. */
  newest(match: RegExp, after?: number, timeoutMs?: number): Promise<string>;
  detach(): Promise<void>;
}

/**
 * Which instance each socket of the page reached, from the balancer's X-Served-By header on its
 * handshake (the browser's own record of it).
 */
export async function watchSockets(page: Page): Promise<SocketWatch> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const handshakes: Array<{ url: string; instance: string }> = [];
  session.on('Network.webSocketCreated', ({ requestId, url }) => urls.set(requestId, url));
  session.on('Network.webSocketHandshakeResponseReceived', ({ requestId, response }) => {
    const header = Object.entries(response.headers).find(([key]) => key.toLowerCase() === 'x-served-by');
    handshakes.push({ url: urls.get(requestId) ?? '', instance: String(header?.[1] ?? '') });
  });
  await session.send('Network.enable');
  const reached = (match: RegExp) => handshakes.filter((h) => match.test(h.url)).map((h) => h.instance);
  return {
    reached,
    async newest(match, after = 0, timeoutMs = 15_000) {
      for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
        const found = reached(match);
        if (found.length > after) return found.at(-1)!;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`no new socket matching ${match} was opened`);
    },
    detach: () => session.detach(),
  };
}
