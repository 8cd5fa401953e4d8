import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { COMMAND_LINE } from '../src/admin/audit';
import { contextOf } from '../src/app';
import { bindPushIdentity } from '../src/push/bindings';
import { sendPush, type PushRequest } from '../src/push/outbox';
import { DEMO, DISABLED, makeServer, settings } from './helpers';

type Server = ReturnType<typeof makeServer>;

/** A push to one parent as the ops command sends it; the id of its outbox row (the id its frame carries). */
async function queuePush(server: Server, { mobile, ...push }: PushRequest & { mobile: string }, now: number): Promise<number> {
  const { id } = await sendPush(contextOf(server.app).data, COMMAND_LINE, { mobile }, push, now);
  return (await server.query.row<{ id: number }>('SELECT id FROM push_outbox WHERE send_id = ?', id))!.id;
}

describe('push socket', () => {
  const origins = new WeakMap<object, string>();
  async function listen(server: Server, identity: { clientid: string; token: string }) {
    if (!origins.has(server)) origins.set(server, await server.app.listen({ host: '127.0.0.1', port: 0 }));
    const origin = origins.get(server)!;
    const frames: { kind: string; id: number; message: { title: string; content: string; payload: string } }[] = [];
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/push/socket`);
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ kind: 'hello', ...identity }));
    return { ws, frames };
  }
  const until = async (check: () => boolean | Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it('delivers a queued push to the app bound to the user, once it is acknowledged', async () => {
    const server = makeServer();
    const token = await server.login();
    const identity = { clientid: 'cid-1', token: 'device-secret' };
    expect((await server.post('/user/save_push_info', identity, { token })).errorcode).toBe(0);
    const stranger = await listen(server, { clientid: 'cid-1', token: 'guessed' });
    const { ws, frames } = await listen(server, identity);
    const id = await queuePush(
      server,
      { mobile: DEMO.mobile, type: 'inner-web', url: '/packageA/news/detail/index?id=25', title: '学校通知', content: '运动会' },
      server.clock.now,
    );
    await until(() => frames.length > 0);
    expect(frames).toEqual([
      {
        kind: 'message',
        id,
        message: {
          title: '学校通知',
          content: '运动会',
          payload: JSON.stringify({
            type: 'inner-web',
            url: '/packageA/news/detail/index?id=25',
            title: '学校通知',
            content: '运动会',
          }),
        },
      },
    ]);
    const delivered = async () =>
      (await server.query.row<{ delivered_at: number | null }>('SELECT delivered_at FROM push_outbox WHERE id = ?', id))!
        .delivered_at;
    expect(await delivered()).toBeNull();
    ws.send(JSON.stringify({ kind: 'ack', id }));
    await until(async () => (await delivered()) !== null);
    expect(await delivered()).toBe(server.clock.now);
    expect(stranger.frames).toEqual([]);
    ws.close();
    stranger.ws.close();
  });

  it('on a shared phone, a push reaches only the parent signed in on it now', async () => {
    const server = makeServer();
    const phone = { clientid: 'cid-shared', token: 'device-secret' };
    const mother = await server.login();
    await server.post('/user/save_push_info', phone, { token: mother });
    const { ws, frames } = await listen(server, phone);
    const push = (mobile: string, title: string) =>
      queuePush(server, { mobile, type: 'inner-web', url: '/x', title }, server.clock.now);
    const titles = () => frames.map((f) => f.message.title);

    // The mother signs out and the father signs in on the same browser.
    await server.post('/login/do_logout', {}, { token: mother });
    const father = await server.loginOther();
    await server.post('/user/save_push_info', phone, { token: father });
    // Pushes go out in the order they were queued: once the father's has come, the mother's would have.
    const forMother = await push(DEMO.mobile, '给妈妈');
    await push(DISABLED.mobile, '给爸爸');
    await until(() => frames.length > 0);
    expect(titles()).toEqual(['给爸爸']);

    // The mother's push waits for her next sign-in, on her own phone.
    const own = await listen(server, { clientid: 'cid-mother', token: 'her-secret' });
    await server.post('/user/save_push_info', { clientid: 'cid-mother', token: 'her-secret' }, { token: await server.login() });
    await until(() => own.frames.length > 0);
    expect(own.frames.map((f) => [f.id, f.message.title])).toEqual([[forMother, '给妈妈']]);
    expect(titles()).toEqual(['给爸爸']);
    ws.close();
    own.ws.close();
  });

  it('sends nothing to a phone whose sign-in has run out', async () => {
    const server = makeServer();
    const phone = { clientid: 'cid-3', token: 'device-secret' };
    await server.post('/user/save_push_info', phone, { token: await server.login() });
    server.clock.now += (settings.sessionTtlDays + 1) * 24 * 3600 * 1000;
    const { ws, frames } = await listen(server, phone);
    await queuePush(server, { mobile: DEMO.mobile, type: 'inner-web', url: '/x', title: '过期' }, server.clock.now);
    // A fresh sign-in on another phone is what takes it.
    const other = await listen(server, { clientid: 'cid-4', token: 'other-secret' });
    await server.post('/user/save_push_info', { clientid: 'cid-4', token: 'other-secret' }, { token: await server.login() });
    await until(() => other.frames.length > 0);
    expect(other.frames.map((f) => f.message.title)).toEqual(['过期']);
    expect(frames).toEqual([]);
    ws.close();
    other.ws.close();
  });

  it.each([
    ['a 5,000-byte text frame', (ws: WebSocket) => ws.send(JSON.stringify({ kind: 'hello', clientid: 'x'.repeat(5000) })), 1009],
    ['a text frame of bytes FF FE', (ws: WebSocket) => ws.send(Buffer.from([0xff, 0xfe]), { binary: false }), 1007],
  ])('closes the socket on %s and keeps delivering', async (_name, attack, code) => {
    const server = makeServer();
    const token = await server.login();
    const identity = { clientid: 'cid-2', token: 'device-secret' };
    await server.post('/user/save_push_info', identity, { token });
    const hostile = await listen(server, { clientid: 'other', token: 'other' });
    hostile.ws.on('error', () => undefined);
    const closed = new Promise<number>((resolve) => hostile.ws.on('close', (c) => resolve(c)));
    attack(hostile.ws);
    expect(await closed).toBe(code);
    const { ws, frames } = await listen(server, identity);
    await queuePush(server, { mobile: DEMO.mobile, type: 'inner-web', url: '/x', title: '通知' }, server.clock.now);
    await until(() => frames.length > 0);
    expect(frames.map((f) => f.message.title)).toEqual(['通知']);
    ws.close();
  });

  it('takes twenty claims of phones made at once, leaving each phone with one account and each account with one phone', async () => {
    const server = makeServer();
    const users = (await server.query.rows<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 10')).map((u) => u.id);
    const { data } = contextOf(server.app);
    // Each account claims a shared phone and a phone of its own, all at once; none of the claims fails.
    await Promise.all(
      users.flatMap((userId) => [
        bindPushIdentity(data, userId, `session-${userId}`, { clientid: 'cid-shared', token: 't' }, 0),
        bindPushIdentity(data, userId, `session-${userId}`, { clientid: `cid-${userId}`, token: 't' }, 0),
      ]),
    );
    const rows = await server.query.rows<{ user_id: number; clientid: string }>(
      'SELECT user_id, clientid FROM push_bindings ORDER BY user_id',
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((row) => row.clientid)).size).toBe(rows.length);
    expect(new Set(rows.map((row) => row.user_id)).size).toBe(rows.length);
  });

  it('refuses a push to an unknown number or without an address', async () => {
    const server = makeServer();
    await expect(queuePush(server, { mobile: '13000000000', type: 'inner-web', url: '/x', title: 't' }, 0)).rejects.toThrow(
      '没有手机号为 13000000000 的家长',
    );
    await expect(queuePush(server, { mobile: DEMO.mobile, type: 'inner-web', url: ' ', title: 't' }, 0)).rejects.toThrow();
  });
});
