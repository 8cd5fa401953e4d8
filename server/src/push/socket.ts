import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AppContext } from '../context';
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

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The push service of the web edition: an open app says who it is (the push identity it binds at
 * sign-in); queued pushes for the user bound to that identity go out and count as delivered once
 * the app acknowledges them. Operators queue pushes from another process, so the queue is polled.
 */
export function attachPushSocket(app: FastifyInstance, ctx: AppContext): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const listeners = new Map<WebSocket, Listener>();
  let timer: NodeJS.Timeout | null = null;

  // A bad frame or a broken connection ends that one socket, never the process.
  wss.on('error', (error) => app.log.warn({ err: error }, 'push server error'));

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://push.invalid').pathname !== PUSH_SOCKET_PATH) return;
    socket.on('error', (error) => app.log.warn({ err: error }, 'push upgrade socket error'));
    wss.handleUpgrade(request, socket, head, connected);
  });

  app.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
    for (const client of wss.clients) client.terminate();
    wss.close();
  });

  function deliver(): void {
    if (listeners.size === 0) return;
    for (const push of waitingPushes(ctx.db)) {
      for (const [ws, listener] of listeners) {
        if (listener.clientid !== push.clientid || listener.token !== push.token || listener.sent.has(push.id)) continue;
        listener.sent.add(push.id);
        const message = { title: push.title, content: push.content, payload: push.payload };
        ws.send(JSON.stringify({ kind: 'message', id: push.id, message }));
      }
    }
  }

  // A failing poll (the database busy with an operator's write) waits for the next tick.
  function poll(): void {
    try {
      deliver();
    } catch (error) {
      app.log.error(error);
    }
  }

  function connected(ws: WebSocket): void {
    // ws closes the socket itself after a frame it cannot take (1009 too big, 1007 not UTF-8).
    ws.on('error', (error: Error & { code?: string }) =>
      app.log.warn({ code: error.code, message: error.message }, 'push socket closed on a bad frame'),
    );
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(raw.toString()) as Record<string, unknown>;
      } catch {
        return;
      }
      if (frame.kind === 'hello' && !listeners.has(ws)) {
        const clientid = text(frame.clientid);
        if (!clientid) return ws.close(1008, 'identity');
        listeners.set(ws, { clientid, token: text(frame.token), sent: new Set() });
        timer ??= setInterval(poll, POLL_MS);
        timer.unref();
        poll();
      } else if (frame.kind === 'ack') {
        const listener = listeners.get(ws);
        const id = Number(frame.id);
        if (listener?.sent.has(id)) markDelivered(ctx.db, id, ctx.now());
      }
    });
    ws.on('close', () => {
      listeners.delete(ws);
      if (listeners.size === 0 && timer) {
        clearInterval(timer);
        timer = null;
      }
    });
  }
}
