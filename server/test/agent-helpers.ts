import WebSocket from 'ws';
import type { KefuAnswer, KefuSetupData } from '@kelvro/contract';
import { DEMO, makeServer } from './helpers';

export type Server = ReturnType<typeof makeServer>;
type Frame = Record<string, unknown> & { data?: Record<string, unknown> };

/**
 * The listening address by server, held weakly so that an entry does not keep a finished server
 * alive.
 */
const addresses = new WeakMap<Server, string>();

export async function portOf(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so servers running side by side do not collide. The
  // address is stored only once `listen` has resolved, so await the first call for a server before
  // making another.
  if (!addresses.has(server)) addresses.set(server, await server.app.listen({ host: '127.0.0.1', port: 0 }));
  return new URL(addresses.get(server) ?? '').port;
}

/** A socket client that collects the server's frames. */
export async function openSocket(url: string) {
  const ws = new WebSocket(url);
  const frames: Frame[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // A refused handshake (a 502 from the balancer) closes the socket too; the caller sees that.
  ws.on('error', () => {});
  await Promise.race([new Promise((resolve) => ws.once('open', resolve)), closed]);
  /** The next frame of a kind (its `msgtype`, or a push's `kind`) after the first `from` frames, waiting for it. */
  async function next(type: string, from = 0, where: (f: Frame) => boolean = () => true): Promise<Frame> {
    for (;;) {
      const found = frames.slice(from).find((f) => (f.msgtype ?? f.kind) === type && where(f));
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  }
  return { ws, frames, next, closed, mark: () => frames.length };
}

/** One pixel of PNG: a picture the chat's upload checks accept. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f3c6a50000000049454e44ae426082',
  'hex',
);

/** Sends the picture as the chat's pages do (a form with the chat token) to one of its upload addresses. */
export async function uploadPicture(server: Server, url: string, token: string, name = 'a.png') {
  const form = new FormData();
  form.set('token', token);
  form.set('file', new Blob([PNG], { type: 'image/png' }), name);
  // Nothing is sent to this address. The request only encodes the form, and its content type
  // carries the boundary that separates the parts of that same body.
  const request = new Request('http://x.invalid/', { method: 'POST', body: form });
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': request.headers.get('content-type') ?? '', host: '127.0.0.1:9000' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json() as KefuAnswer<{ url: string } | null>;
}

/** A parent's API session: the chat speaks for the account it belongs to, under the name given here. */
async function parentSession(server: Server, mobile: string, nickname: string): Promise<string> {
  let utk: string;
  if (mobile === DEMO.mobile) utk = await server.login();
  else {
    await server.post('/login/send_mobile_verify', { mobile });
    const answer = await server.post<{ utk: string }>('/login/do_login', {
      login_type: 1,
      mobile,
      verify_code: await server.lastCode(mobile),
    });
    if (answer.errorcode !== 0) throw new Error(`sign-in of ${mobile} failed: ${answer.msg}`);
    utk = answer.data.utk;
  }
  await server.query.run('UPDATE users SET nickname = ? WHERE mobile = ?', nickname, mobile);
  return utk;
}

/** A visitor who opened the chat (signed in with `utk`, else a guest), on the socket; nothing sent yet. */
export async function visitor(server: Server, utk = '', touristsToken = '') {
  const query = { modulename: 'index', kefu_tourists_token: touristsToken };
  const res = await server.app.inject({
    method: 'GET',
    url: `/addons/kefu/index/initialize?${new URLSearchParams(query)}`,
    headers: { host: '127.0.0.1:9000', ...(utk ? { utk } : {}) },
  });
  const { data } = res.json() as KefuAnswer<KefuSetupData>;
  const port = await portOf(server);
  const client = await openSocket(
    `ws://127.0.0.1:${port}/?modulename=index&token=${data.token_list.kefu_token}&kefu_user=${data.token_list.kefu_tourists_token}`,
  );
  const send = (a: string, payload?: unknown) => client.ws.send(JSON.stringify({ c: 'Message', a, data: payload }));
  return { ...client, send, tokens: data.token_list };
}

/** A parent who opened the chat signed in and started a session. */
export async function parent(server: Server, mobile = '13800138000', nickname = '王妈妈', touristsToken = '') {
  const utk = await parentSession(server, mobile, nickname);
  const client = await visitor(server, utk, touristsToken);
  client.send('userInitialize', { fixed_csr: '' });
  const start = await client.next('user_initialize');
  const session = (start.data?.session ?? {}) as { id: number; csr: number; nickname: string };
  const say = (message: string) =>
    client.send('sendMessage', { message, message_type: 0, session_id: session.id, modulename: 'index' });
  return { ...client, say, start, session, utk };
}

export async function signIn(server: Server, name: string, password = 'kefu2025') {
  const res = await server.app.inject({ method: 'POST', url: '/addons/kefu/admin/login', payload: { name, password } });
  return res.json() as KefuAnswer<{ token: string; agent: { id: number; nickname: string } } | null>;
}

/** A signed-in console on the socket; every frame carries the token unless told otherwise. */
export async function agent(server: Server, name: string, options: { online?: boolean } = {}) {
  const signed = await signIn(server, name);
  if (!signed.data) throw new Error(`sign-in of ${name} failed: ${signed.msg}`);
  const { token, agent: profile } = signed.data;
  const port = await portOf(server);
  const client = await openSocket(`ws://127.0.0.1:${port}/?modulename=admin&token=${token}`);
  // The default also replaces an explicit `undefined`, so a test that wants a frame without the
  // valid token must pass null or some other value.
  const send = (a: string, payload?: unknown, frameToken: unknown = token) =>
    client.ws.send(JSON.stringify({ c: 'Message', a, token: frameToken, data: payload }));
  send('agentInitialize');
  await client.next('admin_initialize');
  // Leaving the option out counts as online; only an explicit false skips the status change.
  if (options.online !== false) {
    const from = client.mark();
    send('setStatus', { status: 3 });
    await client.next('status', from);
  }
  /** The latest list of conversations once it holds what the test waits for. */
  const sessions = async (from: number, where: (list: Conversation[]) => boolean) =>
    (await client.next('sessions', from, (f) => where((f.data?.list ?? []) as Conversation[]))).data?.list as Conversation[];
  return { ...client, send, token, profile, sessions };
}

/**
 * One row of the list in a `sessions` frame. The frame is cast to this shape, not checked against
 * it.
 */
export interface Conversation {
  session_id: number;
  state: string;
  agent_id: number | null;
  nickname: string;
  mobile_tail: string;
  unread: number;
  waiting_since: number;
}
