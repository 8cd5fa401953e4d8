import type { FastifyReply, FastifyRequest } from 'fastify';
import { ErrorCode } from '@kelvro/contract';
import { sendFailure } from './envelope';

// If-None-Match: the app asks for the region table again with the tag of the copy it keeps.
const ALLOWED_HEADERS = 'Content-Type, utk, srv-appid, srv-timestamp, srv-random, srv-signature, If-None-Match';

/**
 * Browsers from other origins may call the API only when listed; the page served
 * by this server itself is always allowed, whatever host name it was opened under.
 */
export function createCorsHook(allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins);
  return async function cors(request: FastifyRequest, reply: FastifyReply) {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const sameOrigin = origin === `${request.protocol}://${request.host}`;
    if (!sameOrigin && !allowed.has(origin)) {
      return sendFailure(reply, ErrorCode.forbidden, '来源不被允许');
    }
    // The tag is read by the app from another origin too (a phone's shell).
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin').header('Access-Control-Expose-Headers', 'ETag');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  };
}
