import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { PushClientFrame, type PushServerFrame } from '@kelvro/contract';
import type { AppContext } from '../context';
import { Holds } from '../guard/holds';
import { createSocketServer, FrameClose, frameReader } from '../http/socket-frames';
import { addressOf, type UpgradeRouter } from '../http/upgrade';
import { markDelivered, waitingPushes } from './outbox';

export const PUSH_SOCKET_PATH = '/push/socket';
const POLL_MS = 500;
const MAX_FRAME_BYTES = 4 * 1024;

interface Listener {
  clientid: string;
  token: string;
  /** Pushes sent and not yet acknowledged. */
  sent: Set<number>;
}

/** Each waiting push to the open apps of its identity, once per socket until acknowledged. */
async function deliver(ctx: AppContext, listeners: Map<WebSocket, Listener>): Promise<void> {
  if (listeners.size === 0) return;
  for (const push of await waitingPushes(ctx.data, ctx.now())) {
    for (const [ws, listener] of listeners) {
      if (listener.clientid !== push.clientid || listener.token !== push.token || listener.sent.has(push.id)) continue;
      listener.sent.add(push.id);
      const frame: PushServerFrame = {
        kind: 'message',
        id: push.id,
        message: { title: push.title, content: push.content, payload: push.payload },
      };
      ws.send(JSON.stringify(frame));
    }
  }
}

function tooMany(app: FastifyInstance, ws: WebSocket): void {
  app.log.warn('push socket closed: too many sockets');
  ws.close(FrameClose.policy, 'too many sockets');
}

/**
 * The push service of the web edition: an open app says who it is (the push identity it binds at
 * sign-in); queued pushes for the user bound to that identity go out and count as delivered once
 * the app acknowledges them. Operators queue pushes from another process, so the queue is polled.
 * Sockets are counted per client address and per identity, frames per address.
 */
export function attachPushSocket(app: FastifyInstance, ctx: AppContext, upgrades: UpgradeRouter): void {
  const wss = createSocketServer(app, 'push', MAX_FRAME_BYTES);
  const readFrames = frameReader(app, 'push', PushClientFrame);
  const openSockets = new Holds();
  const { limits } = ctx.guard;
  const listeners = new Map<WebSocket, Listener>();
  let timer: NodeJS.Timeout | null = null;
  /** The read of the outbox under way: one at a time, however slow the database answers. */
  let polling: Promise<void> | null = null;
  /** Asked for again during that read (a hello): read once more when it ends, not at the next tick. */
  let again = false;
  let closing = false;

  upgrades.route(PUSH_SOCKET_PATH, (request, socket, head) => {
    wss.accept(request, socket, head, (ws) => connected(ws, addressOf(request)));
    return true;
  });

  app.addHook('preClose', async () => {
    closing = true;
    if (timer) clearInterval(timer);
    // The database closes after this: the read under way ends first.
    await polling;
  });

  // A failing poll (the database busy or gone for a moment) waits for the next tick.
  function poll(): void {
    if (closing) return;
    if (polling) {
      again = true;
      return;
    }
    polling = deliver(ctx, listeners)
      .catch((error: unknown) => app.log.error(error))
      .finally(() => {
        polling = null;
        if (again) {
          again = false;
          poll();
        }
      });
  }

  function connected(ws: WebSocket, address: string): void {
    const ofAddress = openSockets.take([[`push-address:${address}`, limits.pushSocketsPerAddress]]);
    if (!ofAddress) return tooMany(app, ws);
    let ofIdentity: (() => void) | undefined;
    ws.on('close', () => {
      ofAddress();
      ofIdentity?.();
      listeners.delete(ws);
      if (listeners.size === 0 && timer) {
        clearInterval(timer);
        timer = null;
      }
    });
    readFrames(ws, {
      allow: () => ctx.guard.tenSeconds.take(`push-frames:${address}`, limits.pushFramesPerAddress10s),
      handle(frame) {
        if (frame.kind === 'hello') {
          // The app says who it is once; a second hello changes nothing.
          if (listeners.has(ws)) return;
          ofIdentity = openSockets.take([[`push-identity:${frame.clientid}`, limits.pushSocketsPerIdentity]]);
          if (!ofIdentity) return tooMany(app, ws);
          listeners.set(ws, { clientid: frame.clientid, token: frame.token, sent: new Set() });
          timer ??= setInterval(poll, POLL_MS);
          timer.unref();
          return poll();
        }
        const listener = listeners.get(ws);
        if (listener?.sent.has(frame.id)) {
          markDelivered(ctx.data, frame.id, ctx.now()).catch((error: unknown) => app.log.error(error));
        }
      },
    });
  }
}
