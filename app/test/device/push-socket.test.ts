/*
 * Drives the push socket and the web push client through a stubbed global WebSocket and a virtual
 * clock, so nothing waits on a network or real time. Each test stubs the global before the client
 * is created, takes the first socket from a shared static list and calls its handlers by hand to
 * play the server. What was sent, delivered or requested in response is then compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushClientFrame } from '@kelvro/contract/frames';
import { Value } from '@kelvro/contract/value';
import { registerPushListeners } from '@/features/device';
import { VirtualClock } from '@/platform/fake';
import { WebPush } from '@/platform/web/push';
import { keepPushSocket } from '@/platform/web/push-delivery';
import { createTestApp, envelope, settle } from '../support/test-app';

/** The browser's socket as the push client uses it: handlers set on it, frames sent through it. */
class StubSocket {
  static opened: StubSocket[] = [];
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    // The client constructs its own socket, so recording the instance here is how the tests get
    // hold of it.
    StubSocket.opened.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Both tests read index 0, so a socket left over from the first would be mistaken for the
  // second's.
  StubSocket.opened = [];
});

describe('push socket', () => {
  it('says who it is, acknowledges each push by its id, sends only frames the server takes, and reconnects', async () => {
    vi.stubGlobal('WebSocket', StubSocket);
    const clock = new VirtualClock();
    const received: unknown[] = [];
    keepPushSocket({
      url: () => 'ws://app.test/push/socket',
      identity: { clientid: 'cid-1', token: 'device-secret' },
      clock,
      reconnectMs: 10000,
      onMessage: (message) => received.push(message),
    });
    const socket = StubSocket.opened[0]!;
    socket.onopen?.();
    const push = (frame: unknown) => socket.onmessage?.({ data: JSON.stringify(frame) });
    push({ kind: 'message', id: 7, message: { title: '通知' } });
    // A string id still delivers the message but earns no acknowledgement: two messages arrive
    // below, yet the one ack is for 7.
    push({ kind: 'message', id: '8', message: { title: '无编号' } });
    push({ kind: 'other', id: 9 });
    const sent = socket.sent.map((text) => JSON.parse(text) as unknown);
    expect(sent).toEqual([
      { kind: 'hello', clientid: 'cid-1', token: 'device-secret' },
      { kind: 'ack', id: 7 },
    ]);
    // Checks the frames against the contract's schema too, so the literals above cannot drift from
    // what it accepts.
    expect(sent.every((frame) => Value.Check(PushClientFrame, frame))).toBe(true);
    expect(received).toEqual([{ title: '通知' }, { title: '无编号' }]);

    socket.onclose?.();
    // The advance equals reconnectMs, which brings the retry due and takes the socket count from 1
    // to 2.
    await clock.advance(10000);
    expect(StubSocket.opened).toHaveLength(2);
  });
});

/** The browser's storage as the web push keeps its identity in it. */
function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => items.set(key, value) };
}

describe('web push', () => {
  it('a push over the socket posts one notification and then refreshes the unread counts', async () => {
    vi.stubGlobal('WebSocket', StubSocket);
    vi.stubGlobal('localStorage', memoryStorage());
    const { platform, ctx } = createTestApp({ pages: { 'pages/index/index': () => ({}) } });
    platform.http.on('/user/get_unread_message', envelope({ num: '3', chatUnread: '2' }));
    ctx.user.setUserState({ logined: true, token: 't', data: { ...ctx.user.data, id: 7 } });
    const push = new WebPush(platform.clock, () => 'ws://app.test/push/socket', Promise.resolve());
    const posted: string[] = [];
    // Bound before the property is replaced, so the wrapper can record the title and still run the
    // real method; calling push.createMessage inside it would recurse.
    const createMessage = push.createMessage.bind(push);
    push.createMessage = (content, payload) => {
      posted.push(content);
      createMessage(content, payload);
    };
    registerPushListeners({ platform: { ...platform, push }, navigator: ctx.navigator, user: ctx.user });
    await settle();

    const socket = StubSocket.opened[0]!;
    socket.onopen?.();
    const payload = { type: 'inner-web', url: '/packageA/news/detail/index?id=25', title: '学校通知', content: '运动会' };
    socket.onmessage?.({
      data: JSON.stringify({
        kind: 'message',
        id: 3,
        message: { title: '学校通知', content: '运动会', payload: JSON.stringify(payload) },
      }),
    });
    expect(posted).toEqual(['学校通知']);
    // The refresh is not requested within the message handler; it appears once the clock runs what
    // is due at zero delay.
    expect(platform.http.requestsTo('/user/get_unread_message')).toHaveLength(0);
    await platform.clock.advance(0);
    await settle();
    expect(posted).toEqual(['学校通知']);
    expect(platform.http.requestsTo('/user/get_unread_message').map((r) => r.query.get('id'))).toEqual(['7']);
    // The counts arrive as strings and are added as numbers: '3' and '2' give 5 unread in all, 2
    // of them chat.
    expect([ctx.user.unReadMsgCount, ctx.user.unReadChatCount]).toEqual([5, 2]);
  });
});
