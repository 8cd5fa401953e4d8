import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { NO_SOURCES, type PageSources } from './page-sources';

/** The content security policy of every answer; a page's own start-up scripts are allowed by their hashes. */
export function contentPolicy(sources: PageSources = NO_SOURCES, scriptHashes: string[] = []): string {
  const { api, media, bucket, credentials, chatHttp, chatSocket } = sources;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)],
    'script-src-attr': ["'none'"],
    // Styles set by the kit and by rich text (style attributes) are not a way to run code.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...media, ...bucket, ...chatHttp],
    'media-src': ["'self'", 'blob:', ...media, ...bucket, ...chatHttp],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api, ...media, ...bucket, ...credentials, ...chatHttp, ...chatSocket],
    // The in-app web page opens any web address it is given (news links, pushes, parcel tracking).
    'frame-src': ["'self'", 'https:', 'http:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The base64 SHA-256 of each inline script of a page, as a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1]!)
    .filter((body) => body.length > 0)
    .map((body) => createHash('sha256').update(body, 'utf8').digest('base64'));
}

/**
 * The policy of a page file, with its inline scripts' hashes; kept per file version, so a build
 * deployed under a running server is served with its own. `file` may be a compressed copy.
 */
export function pagePolicies(sources: PageSources = NO_SOURCES): (file: string) => string {
  const known = new Map<string, { version: string; policy: string }>();
  return (file) => {
    const plain = file.replace(/\.(br|gz)$/, '');
    try {
      const stat = statSync(plain);
      const version = `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
      const cached = known.get(plain);
      if (cached?.version === version) return cached.policy;
      const policy = contentPolicy(sources, inlineScriptHashes(readFileSync(plain, 'utf8')));
      known.set(plain, { version, policy });
      return policy;
    } catch {
      return contentPolicy(sources);
    }
  };
}

/**
 * The usual security headers on every answer (helmet), and the content security policy; pages
 * served from files replace it with their own (`pagePolicies`), stored objects with a stricter one.
 */
export function securityHeaders(app: FastifyInstance, sources: PageSources = NO_SOURCES): void {
  const policy = contentPolicy(sources);
  app.register(helmet, {
    contentSecurityPolicy: false,
    // A bucket's hotlink guard reads the page's origin; nothing more of the address leaves the app.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  // On the raw answer, so a page file's own policy (set the same way, later) replaces it.
  app.addHook('onRequest', async (_request, reply) => {
    reply.raw.setHeader('content-security-policy', policy);
  });
}
