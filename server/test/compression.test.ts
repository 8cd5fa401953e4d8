/*
 * Checks, over in-process requests, which coding the server picks for an answer and that the
 * client still reads the same content. The main table sends each route twice to one server, first
 * without an Accept-Encoding header and then with one, and compares the decoded second body with
 * the plain first. Other tests cover HEAD, preflights, an upload, and the region table with its
 * entity tag and conditional requests. The last table calls the header parsing directly, without a
 * server.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '@kelvro/contract';
import { DEMO_OPERATOR_PASSWORD } from '../src/admin';
import { chosenCoding, COMPRESS_MIN_BYTES } from '../src/http/compression';
import { regionTableAnswer } from '../src/api/regions';
import { makeServer } from './helpers';

type Server = ReturnType<typeof makeServer>;
/**
 * The body stays a Buffer because compressed bytes do not survive being read as text, and because
 * content-length counts bytes, not characters.
 */
type Answer = { status: number; headers: Record<string, unknown>; raw: Buffer };

/** The body as the client reads it, by the coding the answer says. */
function decoded(answer: Answer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.raw).toString('utf8');
  if (coding === 'gzip') return gunzipSync(answer.raw).toString('utf8');
  // A coding other than br or gzip fails here instead of being read as garbled text.
  expect(coding).toBeUndefined();
  return answer.raw.toString('utf8');
}

/**
 * Gives the answer the same `status`, `headers` and `raw` names that the tests read from
 * `server.call`, so `decoded` and the route table can take either.
 */
const inject = async (server: Server, options: InjectOptions): Promise<Answer> => {
  const res = await server.app.inject(options);
  return { status: res.statusCode, headers: res.headers, raw: res.rawPayload };
};

/** Routes of each JSON scope, one answer over a kilobyte and one under, each asked with `accept-encoding`. */
const ROUTES: Record<string, (server: Server, encoding: string | undefined) => Promise<Answer>> = {
  'API, order list (large)': async (server, encoding) => {
    const token = await server.login();
    return server.call('/shoporder/getlist', { page: 1, limit: 10 }, { token, headers: { 'accept-encoding': encoding } });
  },
  'API, version (small)': (server, encoding) =>
    server.call('/common/get_version', { type: 1 }, { headers: { 'accept-encoding': encoding } }),
  'API, refusal: bad signature (small)': (server, encoding) =>
    server.call('/common/get_version', { type: 1 }, { headers: { 'srv-signature': 'X', 'accept-encoding': encoding } }),
  'console, order list (large)': async (server, encoding) => {
    // This login carries no Accept-Encoding, so its body can be parsed straight away; only the
    // list request below is under test.
    const login = await server.app.inject({
      method: 'POST',
      url: '/admin-api/login',
      payload: { account: 'admin', password: DEMO_OPERATOR_PASSWORD },
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    // Without an encoding the header is left out altogether, which is how the plain baseline is
    // asked for.
    return inject(server, {
      method: 'POST',
      url: '/admin-api/orders/list',
      headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      payload: { page: 1, limit: 50 },
    });
  },
  'console, refusal: signed out (small)': (server, encoding) =>
    inject(server, {
      method: 'POST',
      url: '/admin-api/me',
      headers: encoding ? { 'accept-encoding': encoding } : {},
      payload: {},
    }),
  'chat, common questions': (server, encoding) =>
    inject(server, {
      method: 'POST',
      url: '/api/kefu/getFAQList',
      headers: encoding ? { 'accept-encoding': encoding } : {},
      payload: { type: 4 },
    }),
};

/**
 * Pairs a header with the coding expected once the body is large enough. In `br;q=0, gzip` the
 * zero weight rules br out, so gzip is left. A client that takes only deflate gets the plain body,
 * as does one asking for identity.
 */
const ENCODINGS: Array<[string | undefined, 'br' | 'gzip' | undefined]> = [
  [undefined, undefined],
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['identity', undefined],
  ['deflate', undefined],
];

describe('compressed answers', () => {
  // Crosses the six routes with the six headers, which makes 36 cases.
  const cases = Object.keys(ROUTES).flatMap((route) => ENCODINGS.map(([accept, coding]) => [route, accept, coding] as const));

  it.each(cases)('%s, Accept-Encoding %s', async (route, accept, expected) => {
    const server = makeServer();
    // The plain answer is the yardstick for content, status and size. Both requests go to one
    // server, so they read the same data.
    const plain = await ROUTES[route]!(server, undefined);
    const answer = await ROUTES[route]!(server, accept);
    const text = decoded(answer);
    // What the client reads is the answer it would have got uncompressed (the order list's own fields
    // name the same rows: the clock does not move between the two calls).
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.raw.toString('utf8')));
    expect(answer.status).toBe(plain.status);
    // Size is judged on the uncompressed body, and a body of exactly `COMPRESS_MIN_BYTES` already
    // counts as large.
    const large = plain.raw.length >= COMPRESS_MIN_BYTES;
    // Holds the route names to their word: if an answer marked large shrinks below the limit, the
    // case fails instead of quietly testing nothing. The chat route carries neither mark, so it is
    // compared with itself and may be of either size.
    expect(large).toBe(route.includes('(large)') ? true : route.includes('(small)') ? false : large);
    expect(answer.headers['content-encoding']).toBe(large ? expected : undefined);
    // The length must be that of the bytes sent, after compression; the plain length would leave a
    // client waiting for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    if (large && expected) expect(answer.raw.length).toBeLessThan(plain.raw.length / 2);
    // Expected on plain and small answers too, since a shared cache must know that the header can
    // change what is sent.
    expect(String(answer.headers.vary)).toMatch(/Accept-Encoding/);
  });

  it('keeps the CORS hook’s Vary beside its own', async () => {
    const server = makeServer();
    const res = await server.call('/common/get_version', { type: 1 }, { headers: { origin: 'http://localhost:5173' } });
    // Comparing the split list checks the order as well, and that neither name appears twice.
    expect(String(res.headers.vary).split(/,\s*/)).toEqual(['Origin', 'Accept-Encoding']);
  });

  it('answers a HEAD with the headers of the GET it stands for, and no body', async () => {
    const server = makeServer();
    const login = await server.login();
    // The goods route takes its own token, so the login token is first exchanged for a
    // `kefu_token` here.
    const setup = await server.app.inject({ method: 'GET', url: `/addons/kefu/index/initialize?token=${login}` });
    const token = (setup.json() as { data: { token_list: { kefu_token: string } } }).data.token_list.kefu_token;
    const url = `/addons/kefu/index/goods?token=${token}`;
    const headers = { 'accept-encoding': 'gzip' };
    const get = await inject(server, { method: 'GET', url, headers });
    // HEAD is compared with the GET's own headers, so content-length is the size of the body GET
    // would send, although no bytes follow.
    const head = await inject(server, { method: 'HEAD', url, headers });
    expect(head.status).toBe(200);
    expect(head.raw.length).toBe(0);
    expect(head.headers['content-encoding']).toBe(get.headers['content-encoding']);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });

  it('leaves the health route, the files and preflights as they are', async () => {
    const server = makeServer();
    const health = await inject(server, { method: 'GET', url: '/healthz', headers: { 'accept-encoding': 'br' } });
    expect(health.status).toBe(200);
    expect(health.headers['content-encoding']).toBeUndefined();
    const preflight = await server.call(
      '/common/get_area_json',
      {},
      {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'if-none-match', 'accept-encoding': 'br' },
      },
    );
    expect(preflight.status).toBe(204);
    expect(preflight.raw.length).toBe(0);
    // If-None-Match is not among the headers a browser may send across origins unasked, so without
    // this permission the conditional request for the region table would be blocked.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/If-None-Match/);
  });

  it('leaves an upload’s answer and its streamed form alone', async () => {
    const server = makeServer();
    const token = await server.login();
    const boundary = 'kelvro-boundary';
    // Multipart lines end in CRLF; each part opens with `--` and the boundary, and the closing one
    // has a further `--` after it.
    const form = [
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      'PNG',
      `\r\n--${boundary}--\r\n`,
    ].join('');
    const res = await server.call(
      '/common/upload_by_form',
      {},
      {
        token,
        rawBody: form,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'accept-encoding': 'br, gzip' },
      },
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().errorcode).toBe(0);
  });
});

describe('the region table, compressed once', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ] as const)('is sent to Accept-Encoding %s as its prepared copy, with a strong tag', async (accept, coding) => {
    const server = makeServer();
    const res = await server.call('/common/get_area_json', {}, { headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(coding);
    const text = decoded(res);
    // The envelope as the route's serialiser wrote it before: the table as JSON text in `data`.
    expect(text).toBe((await regionTableAnswer()).answer.identity.toString('utf8'));
    // `data` is a string holding JSON, so the table takes a second parse below.
    const envelope = JSON.parse(text) as { errorcode: number; msg: string; data: string };
    expect(Object.keys(envelope)).toEqual(['errorcode', 'msg', 'data']);
    expect(envelope).toMatchObject({ errorcode: 0, msg: '' });
    expect(JSON.parse(envelope.data)).toHaveLength(3760);
    // A strong tag has no `W/` before its opening quote; the pattern allows just 32 word
    // characters or hyphens between the quotes.
    expect(res.headers.etag).toMatch(/^"[\w-]{32}"$/);
    expect(String(res.headers.vary)).toMatch(/Accept-Encoding/);
    if (coding) expect(res.raw.length).toBeLessThan(60 * 1024);
  });

  // `tag` already includes its quotes, so the second case sends a list such as `"old", W/"abc"`.
  // If-None-Match compares weakly, so the `W/` mark does not prevent a match.
  it.each([
    ['the kept tag', (tag: string) => tag, 304],
    ['the kept tag among others, weakly', (tag: string) => `"old", W/${tag}`, 304],
    ['a stale tag', () => '"stale"', 200],
  ] as const)('asked again with %s answers %s', async (_name, ifNoneMatch, status) => {
    const server = makeServer();
    const first = await server.call('/common/get_area_json', {}, { headers: { 'accept-encoding': 'br' } });
    const tag = String(first.headers.etag);
    const again = await server.call(
      '/common/get_area_json',
      {},
      { headers: { 'accept-encoding': 'br', 'if-none-match': ifNoneMatch(tag) } },
    );
    expect(again.status).toBe(status);
    // The tag comes back with a 304 as well as with a 200, so the client can go on using it.
    expect(again.headers.etag).toBe(tag);
    if (status === 304) {
      expect(again.raw.length).toBe(0);
      expect(again.headers['content-encoding']).toBeUndefined();
    } else {
      expect(decoded(again)).toBe(decoded(first));
    }
  });

  it('still checks the signature before it looks at the tag', async () => {
    const server = makeServer();
    const first = await server.call('/common/get_area_json', {});
    // The tag sent is a current one, so looking at it first would give a 304. The refusal shows
    // that the signature was judged earlier; it travels as status 200 with the error in the
    // envelope.
    const res = await server.call(
      '/common/get_area_json',
      {},
      {
        headers: { 'if-none-match': String(first.headers.etag), 'srv-signature': 'X' },
      },
    );
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ errorcode: ErrorCode.badSignature, data: null });
  });
});

describe('the coding chosen by Accept-Encoding', () => {
  // A coding without a weight counts as 1. In `*;q=0.1, gzip` the star gives br only 0.1, so gzip
  // wins, while a bare `*` leaves them level and br is preferred. Names match in any letter case,
  // and `x-gzip` is the old alias of gzip.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
  ] as const)('%s → %s', (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
  });
});
