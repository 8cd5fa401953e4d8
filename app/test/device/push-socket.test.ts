import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushClientFrame } from '@kelvro/contract/frames';
import { Value } from '@kelvro/contract/value';
import { VirtualClock } from '@/platform/fake';
import { keepPushSocket } from '@/platform/web/push-delivery';

/** The browser's socket as the push client uses it: handlers set on it, frames sent through it. */
class StubSocket {
  static opened: StubSocket[] = [];
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    StubSocket.opened.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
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
    push({ kind: 'message', id: '8', message: { title: '无编号' } });
    push({ kind: 'other', id: 9 });
    const sent = socket.sent.map((text) => JSON.parse(text) as unknown);
    expect(sent).toEqual([
      { kind: 'hello', clientid: 'cid-1', token: 'device-secret' },
      { kind: 'ack', id: 7 },
    ]);
    expect(sent.every((frame) => Value.Check(PushClientFrame, frame))).toBe(true);
    expect(received).toEqual([{ title: '通知' }, { title: '无编号' }]);

    socket.onclose?.();
    await clock.advance(10000);
    expect(StubSocket.opened).toHaveLength(2);
  });
});
