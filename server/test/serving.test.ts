import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp, contextOf } from '../src/app';
import { pageSourcesFrom } from '../src/http/page-sources';
import { loadSettings } from '../src/settings';
import { settings } from './helpers';
import { testDatabase } from './support/engine';

const dir = mkdtempSync(join(tmpdir(), 'kelvro-static-'));
mkdirSync(join(dir, 'dist', 'static'), { recursive: true });
mkdirSync(join(dir, 'dist', 'agreements'));
mkdirSync(join(dir, 'assets', 'My', 'address'), { recursive: true });
// The index's start-up script is inline; the page's policy allows it by its hash.
const startScript = "document.documentElement.dataset.start='1'";
const indexPage = (script: string) => `<!doctype html><title>家长端</title><script>${script}</script>`;
writeFileSync(join(dir, 'dist', 'index.html'), indexPage(startScript));
writeFileSync(join(dir, 'dist', 'agreements', 'user.html'), '<!doctype html><title>用户协议</title>');
const script = `export const text = ${JSON.stringify('家长'.repeat(2000))};`;
writeFileSync(join(dir, 'dist', 'static', 'index-abc123.js'), script);
writeFileSync(join(dir, 'dist', 'static', 'index-abc123.js.br'), brotliCompressSync(script));
writeFileSync(join(dir, 'dist', 'static', 'index-abc123.js.gz'), gzipSync(script));
// The agents' console: its own page beside the app's, its hashed files under static/.
mkdirSync(join(dir, 'dist', 'kefu-admin'));
mkdirSync(join(dir, 'dist', 'static', 'kefu-admin'));
const consoleScript = 'window.started=1';
const consolePage = `<!doctype html><title>客服工作台</title><script>${consoleScript}</script>${'<!-- -->'.repeat(300)}`;
writeFileSync(join(dir, 'dist', 'kefu-admin', 'index.html'), consolePage);
writeFileSync(join(dir, 'dist', 'kefu-admin', 'index.html.br'), brotliCompressSync(consolePage));
writeFileSync(join(dir, 'dist', 'kefu-admin', 'index.html.gz'), gzipSync(consolePage));
writeFileSync(join(dir, 'dist', 'static', 'kefu-admin', 'desk-def456.js'), script);
writeFileSync(join(dir, 'dist', 'static', 'kefu-admin', 'desk-def456.js.br'), brotliCompressSync(script));
writeFileSync(join(dir, 'assets', 'My', 'address', 'gou.png'), 'png');
writeFileSync(join(dir, 'assets', 'My', 'address', 'gou.webp'), 'webp');
writeFileSync(join(dir, 'assets', 'logo.png'), 'only png');

const app = buildApp({
  database: testDatabase().config,
  settings,
  staticRoot: join(dir, 'dist'),
  assetsRoot: join(dir, 'assets'),
});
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

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/** A policy as directive name → sources. */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('addresses the server has nothing at', () => {
  it.each(['/foo', '/pages/no/such/index', '/kefu-admin/missing.html', '/assets/missing.png'])(
    '%s answers the not-found page with a link home',
    async (url) => {
      const res = await get(url, { accept: 'text/html' });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<title>页面不存在</title>');
      expect(res.body).toContain('<a href="/">返回首页</a>');
    },
  );

  it('shows the address it was asked for as text, not as markup', async () => {
    const res = await get('/%3Cscript%3Ealert(1)%3C/script%3E');
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;');
  });

  it.each([
    ['GET', '/api/no/such', { msg: '接口不存在' }],
    // Unsigned: refused before the address is looked at, as ever.
    ['POST', '/api/no/such', { msg: '缺少签名参数' }],
  ] as const)('%s %s still answers the API’s envelope', async (method, url, answer) => {
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ ...answer, data: null });
  });
});

describe('security headers', () => {
  it.each([
    ['a page', () => get('/')],
    ['an asset', () => get('/assets/My/address/gou.png')],
    ['a hashed file', () => get('/static/index-abc123.js')],
    ['an API answer', () => app.inject({ method: 'POST', url: '/api/common/get_version', payload: { type: 5 } })],
    ['the not-found page', () => get('/foo')],
  ])('%s carries them', async (_name, load) => {
    const res = await load();
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    const policy = directives(res.headers['content-security-policy']);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toContain("'self'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });

  it('lets a page run its own inline script by its hash, also a compressed copy and a build deployed later', async () => {
    expect(directives((await get('/')).headers['content-security-policy'])['script-src']).toEqual([
      "'self'",
      sha256(startScript),
    ]);
    const console = await get('/kefu-admin/', { 'accept-encoding': 'br' });
    expect(console.headers['content-encoding']).toBe('br');
    expect(directives(console.headers['content-security-policy'])['script-src']).toEqual(["'self'", sha256(consoleScript)]);

    const newScript = "document.documentElement.dataset.start='2'";
    writeFileSync(join(dir, 'dist', 'index.html'), indexPage(newScript) + ' '.repeat(10));
    try {
      expect(directives((await get('/index.html')).headers['content-security-policy'])['script-src']).toEqual([
        "'self'",
        sha256(newScript),
      ]);
    } finally {
      writeFileSync(join(dir, 'dist', 'index.html'), indexPage(startScript));
    }
  });

  it('lets pictures be shown from elsewhere, while the app itself stays its own', async () => {
    expect((await get('/assets/My/address/gou.png')).headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect((await get('/')).headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('keeps the stricter policy of a stored upload, which is shown from elsewhere too', async () => {
    await contextOf(app).data.storage.putObject('sondai/hostile.svg', 'image/svg+xml', Buffer.from('<svg/>'), 'test', Date.now());
    const res = await get('/cos/sondai/hostile.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('the page policy follows the deployment', () => {
  it('names the hosts of the app’s addresses by what is loaded from them', () => {
    const sources = pageSourcesFrom({
      VITE_ROOT_API_URL: 'https://api.kelvro.example/app',
      VITE_TEST_API_URL: 'https://test-api.kelvro.example',
      VITE_ASSETS_URL: 'https://cdn.kelvro.example/parent',
      VITE_LOGO_URL: 'https://cdn.kelvro.example/logo.png',
      VITE_COS_BUCKET: 'kelvro-1250000000',
      VITE_COS_REGION: 'ap-shanghai',
      VITE_COS_CREDENTIAL_URL: 'https://sts.kelvro.example/secret',
      VITE_KEFU_HOST: 'kefu.kelvro.example',
    });
    const server = buildApp({
      database: testDatabase().config,
      settings: { ...settings, pageSources: sources },
      staticRoot: '/nonexistent',
    });
    return server
      .inject({ method: 'GET', url: '/foo' })
      .then((res) => {
        const policy = directives(res.headers['content-security-policy']);
        const bucket = 'https://kelvro-1250000000.cos.ap-shanghai.myqcloud.com';
        expect(policy['img-src']).toEqual(
          expect.arrayContaining(["'self'", 'https://cdn.kelvro.example', bucket, 'https://kefu.kelvro.example']),
        );
        expect(policy['media-src']).toEqual(expect.arrayContaining(['https://cdn.kelvro.example', bucket]));
        expect(policy['connect-src']).toEqual(
          expect.arrayContaining([
            'https://api.kelvro.example',
            'https://test-api.kelvro.example',
            bucket,
            'https://sts.kelvro.example',
            'https://kefu.kelvro.example',
            'wss://kefu.kelvro.example:*',
          ]),
        );
        expect(policy['frame-src']).toEqual(["'self'", 'https:', 'http:']);
      })
      .finally(() => server.close());
  });

  it('adds no host for the demo, whose addresses are all on the server itself', () => {
    expect(loadSettings({}).pageSources).toEqual({
      api: [],
      media: [],
      bucket: [],
      credentials: [],
      chatHttp: [],
      chatSocket: [],
    });
  });

  it('puts the chat on the API host, its socket on any port there, when the chat has no host of its own', () => {
    expect(pageSourcesFrom({ VITE_ROOT_API_URL: 'http://10.0.0.5:8787/api' })).toMatchObject({
      chatHttp: ['http://10.0.0.5:8787'],
      chatSocket: ['ws://10.0.0.5:*'],
    });
  });
});
