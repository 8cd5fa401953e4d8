/*
 * Checks how the app serves its pages, hashed scripts and pictures: which copy of a file is sent,
 * how long it may be cached and what an unknown address gets. A small site is written to a
 * temporary folder first, and a single app built on it serves the whole file through injected
 * requests, without a network port. The tests only read, so they can share that app, which is
 * closed at the end. File contents are short marker texts, so a body tells which file was sent.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { settings } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'kelvro-static-'));
// Creates dist on the way, which the plain mkdirSync calls for folders below it rely on.
mkdirSync(join(dir, 'dist', 'static'), { recursive: true });
mkdirSync(join(dir, 'dist', 'agreements'));
mkdirSync(join(dir, 'assets', 'My', 'address'), { recursive: true });
writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>家长端</title>');
writeFileSync(join(dir, 'dist', 'agreements', 'user.html'), '<!doctype html><title>用户协议</title>');
/**
 * 4000 Chinese characters, about 12 kB in UTF-8, and very repetitive, so the compressed copies are
 * far smaller than the script.
 */
const script = `export const text = ${JSON.stringify('家长'.repeat(2000))};`;
writeFileSync(join(dir, 'dist', 'static', 'index-abc123.js'), script);
writeFileSync(join(dir, 'dist', 'static', 'index-abc123.js.br'), brotliCompressSync(script));
writeFileSync(join(dir, 'dist', 'static', 'index-abc123.js.gz'), gzipSync(script));
// The agents' console: its own page beside the app's, its hashed files under static/.
mkdirSync(join(dir, 'dist', 'kefu-admin'));
// Needs dist/static from above, as this call does not create parent folders.
mkdirSync(join(dir, 'dist', 'static', 'kefu-admin'));
const consolePage = `<!doctype html><title>客服工作台</title>${'<!-- -->'.repeat(300)}`;
writeFileSync(join(dir, 'dist', 'kefu-admin', 'index.html'), consolePage);
writeFileSync(join(dir, 'dist', 'kefu-admin', 'index.html.br'), brotliCompressSync(consolePage));
writeFileSync(join(dir, 'dist', 'kefu-admin', 'index.html.gz'), gzipSync(consolePage));
writeFileSync(join(dir, 'dist', 'static', 'kefu-admin', 'desk-def456.js'), script);
// This script has a brotli copy but no gzip one, so the tests ask for it with br only.
writeFileSync(join(dir, 'dist', 'static', 'kefu-admin', 'desk-def456.js.br'), brotliCompressSync(script));
writeFileSync(join(dir, 'assets', 'My', 'address', 'gou.png'), 'png');
writeFileSync(join(dir, 'assets', 'My', 'address', 'gou.webp'), 'webp');
// Has no WebP copy beside it, unlike gou.png; the last picture test depends on that.
writeFileSync(join(dir, 'assets', 'logo.png'), 'only png');

/**
 * Built after the files are in place, with a database that lives in memory only.
 */
const app = buildApp({ dbFile: ':memory:', settings, staticRoot: join(dir, 'dist'), assetsRoot: join(dir, 'assets') });
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('serving', () => {
  // The last address would lead to the real dist/index.html if it were followed on disk from the
  // assets folder, since the two are siblings. It has to end in 404.
  it.each([
    ['/', 200, '家长端'],
    ['/assets/My/address/gou.png', 200, 'png'],
    ['/assets/missing.png', 404, ''],
    ['/assets/../dist/index.html', 404, ''],
  ])('%s', async (url, status, text) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    // Any body contains the empty text, so the 404 rows check the status alone.
    expect(res.body).toContain(text);
  });

  it('keeps unknown API paths as envelopes next to the app', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/no/such', payload: {} });
    // An unknown API path answers 200 with a JSON envelope whose data is null, not the app's page
    // or a 404.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: null });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed file pre-compressed for accept-encoding %s', async (acceptEncoding, encoding) => {
    const res = await get('/static/index-abc123.js', { 'accept-encoding': acceptEncoding });
    expect(res.statusCode).toBe(200);
    // For identity the header must be missing altogether, which is what undefined stands for in
    // the table.
    expect(res.headers['content-encoding']).toBe(encoding);
    // One year in seconds. That suits a name with a hash in it: changed content gets a new name,
    // so the old one never needs checking again.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toContain('javascript');
    // Expected for the uncompressed answer too, or a shared cache could hand one browser's
    // encoding to another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The other rows return compressed bytes, which cannot be compared with the script's text.
    if (!encoding) expect(res.body).toBe(script);
  });

  // The page keeps its name between releases and must be revalidated, while the script it loads
  // has a hashed name and may stay cached for a year.
  it.each([
    ['/kefu-admin/', 'br', 'no-cache'],
    ['/kefu-admin/index.html', 'gzip', 'no-cache'],
    ['/static/kefu-admin/desk-def456.js', 'br', 'public, max-age=31536000, immutable'],
  ])('sends the agents’ console file %s pre-compressed (%s), cached as %s', async (url, encoding, cache) => {
    const res = await get(url, { 'accept-encoding': encoding });
    expect(res.statusCode).toBe(200);
    expect([res.headers['content-encoding'], res.headers['cache-control'], res.headers.vary]).toEqual([
      encoding,
      cache,
      'Accept-Encoding',
    ]);
  });

  it('sends the console’s address without its slash to the console', async () => {
    const res = await get('/kefu-admin');
    // Without the final slash the browser would resolve the page's relative addresses against the
    // root instead of /kefu-admin/.
    expect([res.statusCode, res.headers.location]).toEqual([302, '/kefu-admin/']);
  });

  it.each(['/', '/index.html', '/agreements/user.html'])('asks the browser to revalidate %s by its ETag', async (url) => {
    const first = await get(url);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toBeTruthy();
    // no-cache lets the browser keep its copy but makes it ask first. Sending the ETag back for an
    // unchanged file gets a 304, so the page is not transferred again.
    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
  });

  // WebP has to be named in the accept header; the wildcard in the second row does not count. The
  // address stays .png either way, so the content type must follow the copy that was sent.
  it.each([
    [
      'a browser that takes WebP gets the WebP copy',
      '/assets/My/address/gou.png',
      'image/avif,image/webp,*/*',
      'webp',
      'image/webp',
    ],
    ['a browser that does not gets the PNG', '/assets/My/address/gou.png', 'image/png,*/*', 'png', 'image/png'],
    ['a picture without a copy stays PNG', '/assets/logo.png', 'image/webp,*/*', 'only png', 'image/png'],
  ])('%s', async (_name, url, accept, body, type) => {
    const res = await get(url, { accept });
    expect(res.body).toBe(body);
    expect(res.headers['content-type']).toBe(type);
    // 30 days in seconds, shorter than for hashed files, because a picture can change under the
    // same name.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
    expect(String(res.headers.vary)).toMatch(/accept/i);
  });
});
