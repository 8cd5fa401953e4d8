import { existsSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// Pictures keep their names across drawings, so they are cached long but not forever.
const PICTURES = 'public, max-age=2592000';

/** Hashed build files never change under their name; everything else is asked again with its ETag. */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/static/') ? YEAR : REVALIDATE;
}

function acceptsWebp(accept: string | undefined): boolean {
  return /\bimage\/webp\b/.test(accept ?? '');
}

/**
 * The built app at "/" (Brotli or gzip copies made at build time, sent when the browser accepts
 * them) and the pictures at "/assets/" (a WebP copy for browsers that take it, the PNG otherwise).
 */
export function serveStatic(app: FastifyInstance, staticRoot: string, assetsRoot: string): void {
  const hasApp = existsSync(staticRoot);
  if (hasApp) {
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        const relative = path.slice(staticRoot.length).split(sep).join('/');
        res.setHeader('cache-control', cacheControlFor(relative.startsWith('/') ? relative : `/${relative}`));
        // Caches on the way must keep the Brotli, gzip and plain answers apart.
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  if (!existsSync(assetsRoot)) return;
  app.register(async (scope) => {
    scope.register(fastifyStatic, { root: assetsRoot, serve: false, decorateReply: !hasApp, cacheControl: false });
    scope.get('/assets/*', (request, reply) => {
      const wanted = normalize((request.params as { '*': string })['*']);
      // The file sender refuses paths out of the folder; the WebP look-up must not probe out of it either.
      if (wanted.startsWith('..') || wanted.startsWith(sep)) return reply.callNotFound();
      reply.header('cache-control', PICTURES);
      if (/\.(png|jpe?g)$/i.test(wanted)) {
        reply.header('vary', 'Accept');
        const webp = wanted.replace(/\.(png|jpe?g)$/i, '.webp');
        if (acceptsWebp(request.headers.accept) && existsSync(join(assetsRoot, webp))) {
          return reply.sendFile(webp, assetsRoot);
        }
      }
      return reply.sendFile(wanted, assetsRoot);
    });
  });
}
