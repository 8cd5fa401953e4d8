import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { TypeCompiler, type Static, type TSchema } from '@kelvro/contract/value';

/** How a socket ends on a frame it will not take. */
export const FrameClose = {
  /** Binary data on a socket that speaks JSON text. */
  binary: 1003,
  /** Text that is not JSON. */
  notJson: 1007,
  /** JSON that fits no frame of the protocol; also too many frames, or too many sockets. */
  policy: 1008,
} as const;

/** How long a going-away close may take before the socket is cut. */
const CLOSING_GRACE_MS = 1000;

/**
 * A socket server of the shared HTTP port (upgrades come through the router). ws itself closes a
 * socket after a frame it cannot take (1009 too big, 1007 not UTF-8, 1002 bad framing); that ends
 * the one socket, never the process.
 */
export function createSocketServer(app: FastifyInstance, name: string, maxPayload: number) {
  const wss = new WebSocketServer({ noServer: true, maxPayload });
  wss.on('error', (error) => app.log.warn({ err: error }, `${name} socket server error`));
  // A stopping server says it is going away (1001), so the apps reconnect, through the balancer
  // to another instance where there is one; a socket that does not finish closing is cut.
  app.addHook('preClose', async () => {
    const open = [...wss.clients];
    for (const client of open) client.close(1001, 'server going away');
    await Promise.race([
      Promise.all(
        open.map(
          (client) =>
            new Promise((resolve) => (client.readyState === client.CLOSED ? resolve(null) : client.once('close', resolve))),
        ),
      ),
      new Promise((resolve) => setTimeout(resolve, CLOSING_GRACE_MS)),
    ]);
    for (const client of wss.clients) client.terminate();
    wss.close();
  });
  return {
    /** Completes the handshake (or answers a request that is no WebSocket handshake with 400) and hands on the socket. */
    accept(request: IncomingMessage, socket: Duplex, head: Buffer, connected: (ws: WebSocket) => void): void {
      wss.handleUpgrade(request, socket, head, (ws) => {
        ws.on('error', (error: Error & { code?: string }) =>
          app.log.warn({ code: error.code, message: error.message }, `${name} socket closed on a bad frame`),
        );
        connected(ws);
      });
    },
  };
}

/** The `data` of the frames of one action `A` of a protocol's frames `F`. */
export type ActionData<F extends { a: string }, A extends F['a']> = Extract<F, { a: A }> extends { data?: infer D } ? D : never;

export interface FrameHandling<T> {
  /** Whether one more frame may come now; false closes the socket. Asked before the frame is read. */
  allow(): boolean;
  handle(frame: T): void;
}

/**
 * Reads a socket's frames against the protocol's schema, compiled once: every frame is JSON text
 * that fits it before `handle` sees it. A failure inside is logged; it never escapes into ws.
 */
export function frameReader<S extends TSchema>(app: FastifyInstance, name: string, schema: S) {
  const checker = TypeCompiler.Compile(schema);
  return (ws: WebSocket, handling: FrameHandling<Static<S>>): void => {
    const close = (code: number, reason: string) => {
      app.log.warn(`${name} socket closed: ${reason}`);
      ws.close(code, reason);
    };
    ws.on('message', (raw, isBinary) => {
      if (ws.readyState !== ws.OPEN) return;
      try {
        if (!handling.allow()) return close(FrameClose.policy, 'too many frames');
        if (isBinary) return close(FrameClose.binary, 'binary frame');
        let value: unknown;
        try {
          value = JSON.parse(raw.toString());
        } catch {
          return close(FrameClose.notJson, 'not JSON');
        }
        if (!checker.Check(value)) return close(FrameClose.policy, 'frame fits no action');
        handling.handle(value);
      } catch (error) {
        app.log.error(error);
      }
    });
  };
}
