import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import proxyAddr from '@fastify/proxy-addr';
import { trustRule, type TrustRule } from './trust-proxy';

/**
 * Takes an upgrade whose path it was registered for; false when the rest of the target is not
 * something it serves, and the client is answered 400.
 */
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer, target: URL) => boolean;

/** The path and query an upgrade asks for; undefined where the target is no address at all ("http://[", "//%zz"). */
export function upgradeTarget(raw: string | undefined): URL | undefined {
  try {
    return new URL(raw || '/', 'http://upgrade.invalid');
  } catch {
    return undefined;
  }
}

const clientAddresses = new WeakMap<IncomingMessage, string>();

/**
 * The client's address of an upgrade, as the router read it under the trust rule: the same one
 * Fastify gives an HTTP request as `request.ip`, so sockets and the API count one client alike.
 */
export const addressOf = (request: IncomingMessage) => clientAddresses.get(request) ?? request.socket.remoteAddress ?? '';

/** Answers the upgrade with a plain HTTP refusal and closes once it is written. */
export function refuseUpgrade(socket: Duplex, status = '400 Bad Request'): void {
  if (!socket.writable) return void socket.destroy();
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The one listener for upgrades on the HTTP port: the sockets register their paths here, and
 * whatever no socket serves, or cannot even be read as an address, gets 400. Nothing a client
 * sends reaches an unhandled throw. `trust` is the app's TRUST_PROXY rule.
 */
export function createUpgradeRouter(app: FastifyInstance, trust: TrustRule = trustRule()) {
  const routes = new Map<string, UpgradeHandler>();

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', (error) => app.log.warn({ err: error }, 'upgrade socket error'));
    // A socket already gone has no address to read.
    if (request.socket.remoteAddress !== undefined) clientAddresses.set(request, proxyAddr(request, trust));
    const target = upgradeTarget(request.url);
    const handler = target && routes.get(target.pathname);
    try {
      if (!target || !handler || !handler(request, socket, head, target)) refuseUpgrade(socket);
    } catch (error) {
      app.log.error(error);
      // The handshake may already be answered: nothing more can be said on this socket.
      socket.destroy();
    }
  });

  return {
    /** The socket at `path` (query strings aside). */
    route(path: string, handler: UpgradeHandler): void {
      if (routes.has(path)) throw new Error(`two sockets on ${path}`);
      routes.set(path, handler);
    },
  };
}

export type UpgradeRouter = ReturnType<typeof createUpgradeRouter>;
