import { existsSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ErrorCode } from '@kelvro/contract';
import { sendFailure } from './envelope';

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

const readable = (path: string) => {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
};
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page a browser gets for an address the server has nothing at. */
export function notFoundPage(path: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<meta name="robots" content="noindex" />
<title>页面不存在</title>
<style>
body { margin: 0; font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Microsoft YaHei', sans-serif; color: #333333; }
main { padding: 120px 30px; text-align: center; }
h1 { margin: 0 0 12px; font-size: 18px; font-weight: 600; }
p { margin: 0 0 24px; color: #666666; font-size: 14px; word-break: break-all; }
a { display: inline-block; padding: 10px 28px; border-radius: 20px; background: #0062cc; color: #ffffff; text-decoration: none; font-size: 15px; }
</style>
</head>
<body>
<main>
<h1>页面不存在</h1>
<p>${escapeHtml(readable(path))}</p>
<a href="/">返回首页</a>
</main>
</body>
</html>
`;
}

/**
 * The built app at "/" (Brotli or gzip copies made at build time, sent when the browser accepts
 * them), the pictures at "/assets/" (a WebP copy for browsers that take it, the PNG otherwise), and
 * the not-found page for any other address outside the API (which answers its own envelope).
 * `pagePolicy` gives a page file its content security policy.
 */
export function serveStatic(
  app: FastifyInstance,
  staticRoot: string,
  assetsRoot: string,
  pagePolicy: (file: string) => string,
): void {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    // An API address the app's file route took (a GET) answers as the API does.
    if (path === '/api' || path.startsWith('/api/')) return sendFailure(reply, ErrorCode.notFound, '接口不存在');
    return reply.code(404).type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(notFoundPage(path));
  });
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
        if (/\.html(\.br|\.gz)?$/.test(path)) res.setHeader('content-security-policy', pagePolicy(path));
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
      // Public pictures: the app may show them from wherever it runs (a phone's shell, another origin).
      reply.header('cache-control', PICTURES).header('cross-origin-resource-policy', 'cross-origin');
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
