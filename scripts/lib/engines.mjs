// Throwaway engines for tests, benchmarks and the local cluster: each in a folder of its own, on a
// port of its own, on 127.0.0.1, stopped with the process that started it (a watchdog sees to it
// when that process is killed). Only Node built-ins here.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A port nobody listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Debian's PostgreSQL binaries (the newest installed), or null. */
export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'postgres')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : null;
}

/** initdb and postgres refuse root: as root they run as the package's postgres user. */
function postgresUser() {
  if (process.getuid?.() !== 0) return {};
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * Stops what runs in the folder once `pid` is gone, and removes the folder when it is a temporary
 * one: a killed test run or cluster leaves nothing listening behind it.
 */
function watchdog(pid, stopCommand, dir) {
  const script = `while kill -0 ${pid} 2>/dev/null; do sleep 1; done; ${stopCommand}${dir ? `; rm -rf '${dir}'` : ''}`;
  spawn('/bin/sh', ['-c', script], { detached: true, stdio: 'ignore' }).unref();
}

/**
 * A PostgreSQL cluster of its own in `dir` (a new temporary folder unless given; kept when given,
 * so a cluster that is started again finds its data). Fast and unsafe settings unless `durable`.
 */
export async function startPostgres({ dir, port, durable = false } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian package "postgresql")');
  const temporary = !dir;
  const home = dir ?? mkdtempSync(join(tmpdir(), 'kelvro-pg-'));
  const data = join(home, 'data');
  const user = postgresUser();
  if (user.uid !== undefined) {
    chownSync(home, user.uid, user.gid);
    chmodSync(home, 0o700);
  }
  const quiet = { stdio: ['ignore', 'ignore', 'pipe'], ...user };
  if (!existsSync(join(data, 'PG_VERSION'))) {
    execFileSync(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--locale=C', '-E', 'UTF8', '-N'], quiet);
  }
  const listenPort = port ?? (await freePort());
  const options = [
    `-p ${listenPort}`,
    `-k ${home}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  const pgCtl = join(bin, 'pg_ctl');
  execFileSync(pgCtl, ['-D', data, '-l', join(home, 'log'), '-o', options, '-w', 'start'], quiet);
  const stopCommand = `${user.uid !== undefined ? `su postgres -s /bin/sh -c "${pgCtl} -D ${data} -m immediate stop"` : `${pgCtl} -D ${data} -m immediate stop`} >/dev/null 2>&1`;
  watchdog(process.pid, stopCommand, temporary ? home : null);
  const run = (args) => execFileSync(pgCtl, ['-D', data, ...args], quiet);
  return {
    port: listenPort,
    dir: home,
    url: (database = 'postgres') => `postgres://postgres@127.0.0.1:${listenPort}/${database}`,
    /** Stops the engine, keeping its data: for tests of a database that goes away. */
    halt: () => run(['-m', 'immediate', 'stop']),
    /** Starts it again on the same port after `halt`. */
    resume: () => run(['-l', join(home, 'log'), '-o', options, '-w', 'start']),
    stop() {
      try {
        run(['-m', 'fast', 'stop']);
      } catch {
        // Already stopped.
      }
      if (temporary) rmSync(home, { recursive: true, force: true });
    },
  };
}

/** Waits until something accepts connections on the port. */
async function listening(port, what, child) {
  const { connect } = await import('node:net');
  for (const deadline = Date.now() + 15_000; Date.now() < deadline;) {
    if (child?.exitCode !== null && child?.exitCode !== undefined) throw new Error(`${what} exited (${child.exitCode})`);
    const up = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not start on port ${port}`);
}

/**
 * A process of ours that a watchdog kills when this process is gone. It has a process group of its
 * own, so a Ctrl-C in the terminal reaches only the command that started it, which stops things in
 * their order (the servers before the balancer and the engines they use).
 */
function owned(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true, ...options });
  let output = '';
  child.stderr?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  spawn('/bin/sh', ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; kill -9 ${child.pid} 2>/dev/null`], {
    detached: true,
    stdio: 'ignore',
  }).unref();
  child.output = () => output;
  return child;
}

const stopChild = (child, signal = 'SIGTERM') =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });

/** A Redis of its own, keeping nothing on disk; `halt` kills it and `resume` starts it again, empty, on the same port. */
export async function startRedis({ port } = {}) {
  const listenPort = port ?? (await freePort());
  const launch = async () => {
    const child = owned('redis-server', [
      '--port',
      String(listenPort),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
    ]);
    await listening(listenPort, 'redis-server', child);
    return child;
  };
  let child = await launch();
  return {
    port: listenPort,
    url: `redis://127.0.0.1:${listenPort}`,
    halt: () => stopChild(child, 'SIGKILL'),
    async resume() {
      child = await launch();
    },
    stop: () => stopChild(child),
  };
}

/**
 * HAProxy in front of the given ports on one port of its own: round robin, each server checked on
 * `/healthz` twice a second and taken out at its first failed check, WebSocket upgrades passed
 * through, the client's address passed on in X-Forwarded-For, and the instance that answered named
 * in X-Served-By.
 */
export async function startHaproxy({ backends, port } = {}) {
  const listenPort = port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'kelvro-haproxy-'));
  const config = join(dir, 'haproxy.cfg');
  writeFileSync(
    config,
    [
      'global',
      '  maxconn 4096',
      'defaults',
      '  mode http',
      '  timeout connect 2s',
      '  timeout client 60s',
      '  timeout server 60s',
      // A chat or push socket stays open for as long as the page does.
      '  timeout tunnel 1h',
      '  option forwardfor',
      '  option http-server-close',
      `frontend app`,
      `  bind 127.0.0.1:${listenPort}`,
      '  default_backend instances',
      'backend instances',
      '  balance roundrobin',
      // Which instance answered (i1, i2, …), also on a socket's handshake: for a person or a test to see.
      '  http-response set-header X-Served-By %[srv_name]',
      '  option httpchk GET /healthz',
      '  http-check expect status 200',
      '  retries 2',
      '  option redispatch',
      ...backends.map((backend, i) => `  server i${i + 1} 127.0.0.1:${backend} check inter 500ms fall 1 rise 1`),
      '',
    ].join('\n'),
  );
  const child = owned('haproxy', ['-f', config, '-db']);
  await listening(listenPort, 'haproxy', child);
  return {
    port: listenPort,
    url: `http://127.0.0.1:${listenPort}`,
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
