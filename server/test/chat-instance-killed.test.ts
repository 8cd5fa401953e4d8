import { spawn, type ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { KefuAnswer, KefuSetupData } from '@kelvro/contract';
import { freePort, startHaproxy, startRedis } from '../../scripts/lib/engines.mjs';
import { openDatabase } from '../src/data';
import { signHeaders } from '../src/http/signature';
import { loadSettings } from '../src/settings';
import { openSocket } from './agent-helpers';
import { DEMO } from './helpers';
import { rawSql, TEST_CLOCK_START, testDatabase, testEngine } from './support/engine';

// Two server processes behind HAProxy on one database and one Redis; one of them is killed
// outright in the middle of a conversation.

type Client = Awaited<ReturnType<typeof openSocket>>;
type Frame = Client['frames'][number];

const signing = loadSettings();
const GRACE_MS = 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  for (const deadline = Date.now() + ms; !(await check());) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await sleep(50);
  }
}

/** The server as an operator runs it, on a port of its own. */
async function instance(env: Record<string, string>) {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: new URL('..', import.meta.url),
    env: { ...process.env, PORT: String(port), AGENT_GRACE_MS: String(GRACE_MS), ...env },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await until(
    () =>
      fetch(`${base}/healthz`).then(
        (r) => r.ok,
        () => false,
      ),
    'the server to start',
  );
  return { port, base, child };
}

const message = (text: string, sessionId: number) => ({
  c: 'Message',
  a: 'sendMessage',
  data: { message: text, message_type: 0, session_id: sessionId, modulename: 'index' },
});

/** The parent's chat socket at an address, started as the app starts it: it asks for its place on "initialize". */
async function parentSocket(origin: string, tokens: KefuSetupData['token_list']) {
  const client = await openSocket(
    `${origin.replace('http', 'ws')}/?modulename=index&token=${tokens.kefu_token}&kefu_user=${tokens.kefu_tourists_token}`,
  );
  const opened = await Promise.race([client.next('initialize').then(() => true), client.closed.then(() => false)]);
  if (!opened) throw new Error(`the chat socket at ${origin} was refused`);
  client.ws.send(JSON.stringify({ c: 'Message', a: 'userInitialize', data: { fixed_csr: '' } }));
  return client;
}

/**
 * As the app reconnects: again a moment later while the balancer still sends the socket to the
 * instance that is gone (it finds out at its next check, half a second at most).
 */
async function reconnectedParent(origin: string, tokens: KefuSetupData['token_list']) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await parentSocket(origin, tokens);
    } catch (error) {
      if (attempt >= 20) throw error;
      await sleep(250);
    }
  }
}

async function console_(origin: string, name: string) {
  const signed = (await (
    await fetch(`${origin}/addons/kefu/admin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, password: 'kefu2025' }),
    })
  ).json()) as KefuAnswer<{ token: string; agent: { id: number } }>;
  const { token, agent } = signed.data;
  const client = await openSocket(`${origin.replace('http', 'ws')}/?modulename=admin&token=${token}`);
  const send = (a: string, data?: unknown) => client.ws.send(JSON.stringify({ c: 'Message', a, token, data }));
  send('agentInitialize');
  await client.next('admin_initialize');
  send('setStatus', { status: 3 });
  await client.next('status');
  return { ...client, send, id: agent.id };
}

const texts = (frames: Frame[]) => frames.filter((f) => f.msgtype === 'new_message').map((f) => String(f.data?.message));
const recordIds = (frame: Frame) =>
  ((frame.data?.chat_record ?? []) as { data: { id: number }[] }[]).flatMap((g) => g.data.map((m) => m.id));

describe('an instance killed in the middle of a conversation', () => {
  it('the parent reconnects through the balancer to the other one, and nothing stored is lost or shown twice', async () => {
    const redis = await startRedis();
    const shared = testDatabase({ persistent: true });
    // Made (and seeded) before the instances open it.
    const opened = openDatabase(shared.config, TEST_CLOCK_START);
    await opened.ready;
    const query = rawSql(opened.db, testEngine());
    const database: Record<string, string> =
      shared.config.engine === 'sqlite' ? { DB_FILE: shared.config.file } : { DATABASE_URL: shared.config.url };
    const env = { ...database, REDIS_URL: redis.url };
    const started: ChildProcess[] = [];
    let balancer: Awaited<ReturnType<typeof startHaproxy>> | undefined;
    const clients: Client[] = [];
    try {
      const [a, b] = await Promise.all([instance(env), instance(env)]);
      started.push(a.child, b.child);
      balancer = await startHaproxy({ backends: [a.port, b.port] });
      await query.run('UPDATE kefu_agents SET status = 0 WHERE id = 1');

      const chen = await console_(b.base, 'chenxiao');
      const lin = await console_(a.base, 'linyue');
      const login = (await (
        await fetch(`${a.base}/api/login/do_login`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...signHeaders(signing.signAppId, signing.signKey, Date.now(), String(Math.random())),
          },
          body: JSON.stringify({ login_type: 0, sn: DEMO.mobile, mobile: DEMO.mobile, password: DEMO.password }),
        })
      ).json()) as { data: { utk: string } };
      const setUp = (await (
        await fetch(`${a.base}/addons/kefu/index/initialize?modulename=index&kefu_tourists_token=`, {
          headers: { utk: login.data.utk },
        })
      ).json()) as KefuAnswer<KefuSetupData>;
      const tokens = setUp.data.token_list;
      const mum = await parentSocket(a.base, tokens);
      clients.push(chen, lin, mum);
      const sessionId = Number(((await mum.next('user_initialize')).data?.session as { id: number }).id);
      chen.send('takeSession', { session_id: sessionId });
      await mum.next('transfer_done');

      for (const n of [1, 2]) {
        mum.ws.send(JSON.stringify(message(`家长${n}`, sessionId)));
        await chen.next('new_message', 0, (f) => f.data?.message === `家长${n}`);
        chen.send('sendMessage', { session_id: sessionId, message_type: 0, message: `客服${n}` });
        await mum.next('new_message', 0, (f) => f.data?.message === `客服${n}`);
      }
      // A burst, and the instance is killed once the agent has the second of it.
      for (let n = 3; n <= 10; n++) mum.ws.send(JSON.stringify(message(`家长${n}`, sessionId)));
      await chen.next('new_message', 0, (f) => f.data?.message === '家长4');
      a.child.kill('SIGKILL');
      await mum.closed;

      // As the app does: the same chat token again, now through the balancer.
      const again = await reconnectedParent(balancer.url, tokens);
      clients.push(again);
      expect((await again.next('user_initialize')).data?.session).toMatchObject({ id: sessionId, csr: chen.id });
      const history = await again.next('chat_record');
      const stored = await query.rows<{ id: number; message: string }>(
        'SELECT id, message FROM kefu_messages WHERE session_id = ? ORDER BY id',
        sessionId,
      );
      // Every message stored is on the page once, in order; what the agent was given is among them.
      expect(recordIds(history)).toEqual(stored.map((r) => r.id));
      const storedTexts = stored.map((r) => r.message);
      expect(storedTexts.slice(0, 6)).toEqual(['家长1', '客服1', '家长2', '客服2', '家长3', '家长4']);
      const agentHeard = texts(chen.frames);
      expect(new Set(agentHeard).size).toBe(agentHeard.length);
      expect(storedTexts).toEqual(expect.arrayContaining(agentHeard));

      again.ws.send(JSON.stringify(message('换了一台还在', sessionId)));
      await chen.next('new_message', 0, (f) => f.data?.message === '换了一台还在');
      chen.send('sendMessage', { session_id: sessionId, message_type: 0, message: '在的' });
      await again.next('new_message', 0, (f) => f.data?.message === '在的');
      expect(texts(again.frames)).toEqual(['在的']);

      // The agent whose console went with the killed instance stops counting within seconds and
      // goes offline after the grace; the one on the living instance stays.
      await until(
        async () => (await query.row<{ status: number }>('SELECT status FROM kefu_agents WHERE id = ?', lin.id))!.status === 0,
        'the agent on the killed instance to go offline',
      );
      expect(await query.row('SELECT status FROM kefu_agents WHERE id = ?', chen.id)).toEqual({ status: 3 });
      // The agent catches up on what the killed instance stored but may not have sent on.
      await until(() => chen.frames.some((f) => f.msgtype === 'chat_record'), 'the catch-up page');
      const given = new Set(
        chen.frames.flatMap((f) =>
          f.msgtype === 'chat_record' ? recordIds(f) : f.msgtype === 'new_message' ? [f.data?.id] : [],
        ),
      );
      const all = await query.rows<{ id: number }>('SELECT id FROM kefu_messages WHERE session_id = ? ORDER BY id', sessionId);
      expect(all.map((r) => r.id).filter((id) => !given.has(id))).toEqual([]);
    } finally {
      for (const c of clients) c.ws.terminate();
      for (const child of started) child.kill('SIGKILL');
      await balancer?.stop();
      await redis.stop();
      await opened.close();
      await shared.drop();
    }
  }, 120_000);
});
