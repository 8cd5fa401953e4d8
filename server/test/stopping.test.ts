/*
 * Starts the real server as a child process and checks how it shuts down, since signals and exit
 * codes belong to a process and can't be tested in-process. runServer returns once the health
 * route answers, handing back the child, a promise of its exit code and a signed sign-in call.
 * Each test then sends SIGTERM, looks at what clients still get, and expects exit code 0.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePort } from '../../scripts/lib/engines.mjs';
import { signHeaders } from '../src/http/signature';
import { loadSettings } from '../src/settings';
import { DEMO } from './helpers';
import { testEngine } from './support/engine';

/**
 * The child inherits this process's environment, so requests signed with these settings match what
 * it expects.
 */
const signing = loadSettings();

/** The server as an operator runs it, on a port and a database of its own. */
async function runServer(env: Record<string, string> = {}) {
  const port = await freePort();
  // Node is started directly, with tsx loaded as an import, so the signal goes to the server
  // process itself and not to a wrapper around it.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: new URL('..', import.meta.url),
    env: { ...process.env, PORT: String(port), DB_FILE: join(mkdtempSync(join(tmpdir(), 'kelvro-stop-')), 'db.sqlite'), ...env },
    stdio: 'ignore',
  });
  // Listens from the start so that an early exit isn't missed. A child killed by the signal itself
  // yields null, which fails the check for 0.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const base = `http://127.0.0.1:${port}`;
  // Asks every 100 ms for at most 20 seconds. A refused connection counts as not up yet instead of
  // throwing.
  for (const deadline = Date.now() + 20_000; ;) {
    const up = await fetch(`${base}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const signIn = () =>
    fetch(`${base}/api/login/do_login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...signHeaders(signing.signAppId, signing.signKey, Date.now(), String(Math.random())),
      },
      body: JSON.stringify({ login_type: 0, sn: DEMO.mobile, mobile: DEMO.mobile, password: DEMO.password }),
    }).then((r) => r.json() as Promise<{ errorcode: number }>);
  return { base, port, child, exited, signIn };
}

describe.runIf(testEngine() === 'sqlite')('an instance told to stop', () => {
  it('says so on its health route first, while it still answers', async () => {
    const server = await runServer({ DRAIN_DELAY_MS: '1500' });
    expect(await (await fetch(`${server.base}/healthz`)).json()).toEqual({ status: 'ok', database: true });
    server.child.kill('SIGTERM');
    // Long enough for the signal to be handled, and well inside the 1500 ms drain, which leaves
    // time for the health check and the sign-in.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const health = await fetch(`${server.base}/healthz`);
    expect(health.status).toBe(503);
    expect(await health.json()).toMatchObject({ status: 'stopping' });
    expect((await server.signIn()).errorcode).toBe(0);
    expect(await server.exited).toBe(0);
  });

  it('finishes the request in flight, tells its sockets it is going away, and exits', async () => {
    const server = await runServer();
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/push/socket`);
    // The socket must be open before the stop, or there would be no close code to observe.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // A password sign-in takes a while to hash: the stop arrives while it runs.
    const answer = server.signIn();
    // Gives the request time to reach the server. Stopping earlier could refuse the connection
    // instead of testing a request in flight.
    await new Promise((resolve) => setTimeout(resolve, 20));
    server.child.kill('SIGTERM');
    expect((await answer).errorcode).toBe(0);
    // 1001 is the WebSocket code for an endpoint going away, so a dropped connection (1006) would
    // fail here.
    expect(await closed).toBe(1001);
    expect(await server.exited).toBe(0);
  });
});
