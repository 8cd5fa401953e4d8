/*
 * Checks file storage from both entrances: form uploads to the bucket under temporary credentials,
 * and the API's upload routes for a signed-in parent. The helpers build on each other: credentials
 * fetches a key set, signFor signs with it, multipart encodes the form, and postObject or
 * signedUpload sends it. Requests are injected into the app without a network port. Refusal tests
 * mostly change one thing in an otherwise valid request, and several also count bucket_objects to
 * show that nothing was stored. Expiry and hourly limits follow the server's clock, which tests
 * set directly.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { TemporaryCredentials } from '@kelvro/contract';
import { expectedSignature } from '../src/storage/signature';
import { signHeaders } from '../src/http/signature';
import { makeServer, settings, expectPlainRefusal } from './helpers';
import { contextOf } from '../src/app';

const contextOfServer = (s: { app: Parameters<typeof contextOf>[0] }) => contextOf(s.app);

type Server = ReturnType<typeof makeServer>;

/**
 * Sixteen bytes that stand as the picture's content. Tests compare them byte for byte with what is
 * served back.
 */
const PNG: Buffer = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

interface UploadFile {
  name: string;
  data: Buffer;
  type?: string;
}

async function multipart(fields: Record<string, string>, file?: UploadFile) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The file goes after the fields. Without a type the Blob's is empty, so the part says nothing
  // useful about its content.
  if (file) form.append('file', new Blob([Uint8Array.from(file.data)], { type: file.type ?? '' }), file.name);
  // Response encodes the form and picks the boundary. Body and content type must come from the
  // same Response, or the boundary in the header wouldn't match the body.
  const response = new Response(form);
  return { payload: Buffer.from(await response.arrayBuffer()), contentType: response.headers.get('content-type') ?? '' };
}

async function credentials(s: Server): Promise<TemporaryCredentials> {
  const res = await s.app.inject({ method: 'GET', url: '/api/oss/getOssTempSecret' });
  expect(res.statusCode).toBe(200);
  return res.json() as TemporaryCredentials;
}

async function signFor(s: Server, c: TemporaryCredentials, overrides: { secretKey?: string } = {}) {
  // Start and end in whole seconds, joined by a semicolon: a clock of 1741568400000 ms and an
  // expiry of 1741570200 give "1741568400;1741570200".
  const keyTime = `${Math.floor(s.clock.now / 1000)};${c.expiredTime}`;
  // The override signs with another secret while q-ak still names the real key id, so the request
  // looks right except for the signature. The object key isn't part of what is signed.
  const signature = expectedSignature(overrides.secretKey ?? c.credentials.tmpSecretKey, 'POST', '/', keyTime, keyTime);
  return `q-sign-algorithm=sha1&q-ak=${c.credentials.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=&q-url-param-list=&q-signature=${signature}`;
}

describe('request signature', () => {
  it('follows the documented sha1 scheme', () => {
    // Worked by hand: SignKey = HMAC(key, KeyTime); StringToSign = "sha1\n" + time + "\n" + SHA1(HttpString) + "\n".
    const keyTime = '1741568400;1741570200';
    // The expected value is built from plain HMAC and SHA-1 calls, so it doesn't lean on the
    // function under test. The hex text of this digest, not its raw bytes, is the key for the last
    // step.
    const signKey = createHmac('sha1', 'secret').update(keyTime).digest('hex');
    // The method is hashed in lower case although the caller passes POST. The empty lines stand
    // for the parameters and headers, which aren't signed here.
    const httpSha1 = createHash('sha1').update('post\n/\n\n\n').digest('hex');
    const sig = createHmac('sha1', signKey).update(`sha1\n${keyTime}\n${httpSha1}\n`).digest('hex');
    expect(expectedSignature('secret', 'POST', '/', keyTime, keyTime)).toBe(sig);
  });
});

/**
 * Leaving out the file, or passing undefined, sends the PNG. A form without any file therefore has
 * to be built with multipart directly.
 */
async function postObject(
  s: Server,
  fields: Record<string, string>,
  file: UploadFile = { name: 'a.png', data: PNG, type: 'image/png' },
) {
  const { payload, contentType } = await multipart(fields, file);
  return s.app.inject({ method: 'POST', url: '/cos/', headers: { 'content-type': contentType }, payload });
}

async function signedUpload(s: Server, key: string, file?: UploadFile) {
  // Takes new credentials on each call, so every signed upload also counts towards the hourly
  // limit on issuing them.
  const c = await credentials(s);
  const fields = {
    key,
    success_action_status: '200',
    Signature: await signFor(s, c),
    'x-cos-security-token': c.credentials.sessionToken,
    'Content-Type': '',
  };
  return postObject(s, fields, file);
}

describe('temporary credentials', () => {
  it('hands out plain JSON credentials that end within the hour and are not cached', async () => {
    const s = makeServer();
    const res = await s.app.inject({ method: 'GET', url: '/api/oss/getOssTempSecret' });
    const body = res.json() as TemporaryCredentials;
    expect(body).not.toHaveProperty('errorcode');
    expect(body.credentials.tmpSecretId).not.toBe('');
    expect(body.credentials.sessionToken).not.toBe('');
    const now = Math.floor(s.clock.now / 1000);
    expect(body.expiredTime).toBeGreaterThan(now);
    // expiredTime is in seconds while the clock is in milliseconds, hence the division above.
    expect(body.expiredTime).toBeLessThanOrEqual(now + 3600);
    expect(res.headers['cache-control']).toBe('no-store');
    // A second request must bring another secret key, so clients don't share one.
    expect((await credentials(s)).credentials.tmpSecretKey).not.toBe(body.credentials.tmpSecretKey);
  });
});

describe('bucket form upload', () => {
  it('stores a signed upload under its key and serves it back as the picture it is', async () => {
    const s = makeServer();
    const res = await signedUpload(s, '/sondai/my photo+1741568400000.png');
    expect(res.statusCode).toBe(200);
    // The key starts with a slash of its own, which makes the path /cos// here. The space and the
    // plus are percent-encoded and must decode to the exact key that was uploaded.
    const back = await s.app.inject({ method: 'GET', url: '/cos//sondai/my%20photo%2B1741568400000.png' });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    // Pictures are shown in place, while documents are sent as attachments in a later test.
    expect(back.headers['content-disposition']).toBeUndefined();
    expect(back.rawPayload.equals(PNG)).toBe(true);
  });

  // Each row takes a valid form and spoils one part of it, so the refusal can be traced to that
  // part.
  it.each([
    ['no signature', (f: Record<string, string>) => ({ ...f, Signature: '' }), 'AccessDenied'],
    ['a wrong security token', (f: Record<string, string>) => ({ ...f, 'x-cos-security-token': 'forged' }), 'AccessDenied'],
    ['no security token', (f: Record<string, string>) => ({ ...f, 'x-cos-security-token': '' }), 'AccessDenied'],
    [
      'an unknown key id',
      (f: Record<string, string>) => ({ ...f, Signature: f.Signature.replace(/q-ak=[^&]+/, 'q-ak=AKIDnobody') }),
      'AccessDenied',
    ],
    [
      'a tampered signature',
      // The first digit turned into another one (never the same, or nothing would be tampered).
      (f: Record<string, string>) => ({
        ...f,
        Signature: f.Signature.replace(/q-signature=(.)/, (_m, d: string) => `q-signature=${d === '0' ? '1' : '0'}`),
      }),
      'AccessDenied',
    ],
    ['a key outside the upload folder', (f: Record<string, string>) => ({ ...f, key: '/avatars/x.png' }), 'AccessDenied'],
  ])('refuses %s and stores nothing', async (_name, change, code) => {
    const s = makeServer();
    const c = await credentials(s);
    const fields = {
      key: '/sondai/x.png',
      success_action_status: '200',
      Signature: await signFor(s, c),
      'x-cos-security-token': c.credentials.sessionToken,
    };
    const res = await postObject(s, change(fields));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    // The status alone wouldn't show whether the file was written before the refusal.
    expect(await s.query.row('SELECT COUNT(*) AS n FROM bucket_objects')).toEqual({ n: 0 });
  });

  it('refuses a signature made with another secret key, and credentials once they expired', async () => {
    const s = makeServer();
    const c = await credentials(s);
    const base = { key: '/sondai/x.png', 'x-cos-security-token': c.credentials.sessionToken };
    expect((await postObject(s, { ...base, Signature: await signFor(s, c, { secretKey: 'guess' }) })).statusCode).toBe(403);
    // Signed while the credentials are still valid. The clock then moves to one second past their
    // end, so time is all that differs from a good upload.
    const good = await signFor(s, c);
    s.clock.now = (c.expiredTime + 1) * 1000;
    const late = await postObject(s, { ...base, Signature: good });
    expect(late.statusCode).toBe(403);
    expect(late.body).toContain('过期');
  });

  it.each([['/sondai/../etc/passwd.png'], ['/sondai//x.png'], ['/sondai/./x.png'], ['/sondai\\x.png'], ['']])(
    'refuses the unsafe key %j',
    async (key) => {
      // The signature doesn't cover the key, so these uploads are correctly signed and the 400
      // comes from the key itself.
      const s = makeServer();
      const res = await signedUpload(s, key);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('文件名不合法');
    },
  );

  it.each([
    ['a page', '/sondai/x.html'],
    ['a vector picture that can hold script', '/sondai/x.svg'],
    ['a script', '/sondai/x.js'],
    ['a name without a kind', '/sondai/x1741568400000-1'],
  ])('refuses %s', async (_name, key) => {
    const s = makeServer();
    // The body and its declared type are the same for all rows, so the rows differ only in the
    // key.
    const res = await signedUpload(s, key, { name: 'x', data: Buffer.from('<script>alert(1)</script>'), type: 'text/html' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('文件类型不支持');
  });

  it.each([
    ['an empty file', { name: 'a.png', data: Buffer.alloc(0), type: 'image/png' }, '文件是空的'],
    ['a form without a file', undefined, '请选择文件'],
  ])('refuses %s with a plain sentence and stores nothing', async (_name, file, says) => {
    const s = makeServer();
    const c = await credentials(s);
    const fields = {
      key: '/sondai/empty1741568400000.png',
      success_action_status: '200',
      Signature: await signFor(s, c),
      'x-cos-security-token': c.credentials.sessionToken,
    };
    // Built by hand because postObject would put the default picture in place of the missing file.
    const { payload, contentType } = await multipart(fields, file);
    const res = await s.app.inject({ method: 'POST', url: '/cos/', headers: { 'content-type': contentType }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(`<Message>${says}</Message>`);
    expect(await s.query.row('SELECT COUNT(*) AS n FROM bucket_objects')).toEqual({ n: 0 });
  });

  it('refuses a file over 10 MB', async () => {
    const s = makeServer();
    // One byte over the limit: 10 * 1024 * 1024 is 10485760, and the buffer holds 10485761.
    const res = await signedUpload(s, '/sondai/big.mp4', { name: 'big.mp4', data: Buffer.alloc(10 * 1024 * 1024 + 1) });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('10MB');
  });

  it('serves documents only as downloads, and answers an unknown or unsafe address with 404', async () => {
    const s = makeServer();
    expect((await signedUpload(s, '/sondai/作业 1.docx', { name: 'a.docx', data: Buffer.from('PK') })).statusCode).toBe(200);
    // The name has non-ASCII letters and a space, so it is encoded here and must decode to the
    // stored key.
    const doc = await s.app.inject({ method: 'GET', url: `/cos//sondai/${encodeURIComponent('作业 1.docx')}` });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toContain('wordprocessingml');
    expect(doc.headers['content-disposition']).toMatch(/^attachment;/);
    expect(doc.headers['x-content-type-options']).toBe('nosniff');
    for (const url of ['/cos//sondai/none.png', '/cos//sondai/%2E%2E/x.png']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('API upload endpoints', () => {
  async function apiUpload(s: Server, path: string, token: string, file?: UploadFile) {
    const { payload, contentType } = await multipart({}, file);
    // Signed with the server's clock, not the real time, and with a new random value per call. The
    // session token travels apart from the signature in utk, so either can be missing on its own.
    const headers = { ...signHeaders(settings.signAppId, settings.signKey, s.clock.now, String(Math.random())), utk: token };
    return s.app.inject({ method: 'POST', url: `/api${path}`, headers: { ...headers, 'content-type': contentType }, payload });
  }

  it.each(['/common/upload_by_form', '/common/upload_form'])(
    '%s stores the parent’s picture and answers its url',
    async (path) => {
      const s = makeServer();
      const token = await s.login();
      const res = await apiUpload(s, path, token, { name: 'feedback.png', data: PNG });
      const body = res.json();
      expect(body).toMatchObject({ errorcode: 0, data: { url: expect.stringMatching(/\/cos\/upload\/2\/.+\.png$/) } });
      // The address is given twice, at the top level and under data, and the two must agree.
      expect(body.url).toBe(body.data.url);
      // Only the path is kept, because an injected request goes to the app and not to the host in
      // the address.
      const back = await s.app.inject({ method: 'GET', url: new URL(body.url).pathname });
      expect(back.headers['content-type']).toBe('image/png');
    },
  );

  it.each([
    ['without a session', '', { name: 'a.png', data: PNG }, 600, '登录'],
    ['without a file', 'token', undefined, 1, '文件'],
    ['of a page', 'token', { name: 'a.html', data: Buffer.from('<b>x</b>') }, 1, '文件'],
    ['that is empty', 'token', { name: 'a.png', data: Buffer.alloc(0) }, 1, '文件'],
    ['over 10 MB', 'token', { name: 'a.mp4', data: Buffer.alloc(10 * 1024 * 1024 + 1) }, 1, '文件'],
  ])('refuses an upload %s', async (_name, who, file, errorcode, words) => {
    const s = makeServer();
    // The word in the row is merely a flag: any non-empty text means that a real sign-in is done.
    // A missing session is expected to answer 600, and a bad file 1.
    const token = who ? await s.login() : '';
    const body = (await apiUpload(s, '/common/upload_form', token, file)).json();
    expect(body.errorcode).toBe(errorcode);
    expectPlainRefusal(body);
    expect(body.msg).toContain(words);
    expect(await s.query.row('SELECT COUNT(*) AS n FROM bucket_objects')).toEqual({ n: 0 });
  });

  it('refuses an unsigned upload', async () => {
    const s = makeServer();
    const token = await s.login();
    // The session and the file are both good, so the missing signature headers are the only reason
    // left to refuse.
    const { payload, contentType } = await multipart({}, { name: 'a.png', data: PNG });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload_form',
      headers: { utk: token, 'content-type': contentType },
      payload,
    });
    expect(res.json().errorcode).not.toBe(0);
  });
});

describe('write-once bucket', () => {
  it('refuses a key that exists, so another parent’s file is never replaced', async () => {
    const s = makeServer();
    const key = '/sondai/avatar1741568400000.png';
    expect((await signedUpload(s, key, { name: 'a.png', data: PNG })).statusCode).toBe(200);
    // The bytes differ from the first upload, so a replaced file would show in the comparison
    // below.
    const again = await signedUpload(s, key, { name: 'a.png', data: Buffer.from('not the same picture') });
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('文件已存在');
    const stored = await s.app.inject({ method: 'GET', url: `/cos${key}` });
    expect(stored.rawPayload.equals(PNG)).toBe(true);
  });

  it('takes one of twenty uploads of one key sent at once, and refuses the others', async () => {
    const s = makeServer();
    const c = await credentials(s);
    const fields = {
      key: '/sondai/race.png',
      success_action_status: '200',
      Signature: await signFor(s, c),
      'x-cos-security-token': c.credentials.sessionToken,
    };
    // Each picture ends in its own index byte, so the stored bytes tell which upload won.
    const pictures = Array.from({ length: 20 }, (_, i) => Buffer.concat([PNG, Buffer.from([i])]));
    // All twenty share one set of credentials and one signature and start together, so they
    // compete for the same key.
    const answers = await Promise.all(pictures.map((data) => postObject(s, fields, { name: 'a.png', data })));
    const taken = answers.flatMap((res, i) => (res.statusCode === 200 ? [i] : []));
    expect(taken).toHaveLength(1);
    expect(answers.filter((res) => res.statusCode === 409)).toHaveLength(19);
    const stored = await s.app.inject({ method: 'GET', url: '/cos/sondai/race.png' });
    // The stored bytes must be those of the upload that was answered 200. One success among the
    // answers wouldn't rule out that a refused upload had overwritten it.
    expect(stored.rawPayload.equals(pictures[taken[0]!]!)).toBe(true);
  });

  it('limits credential issuing per client address', async () => {
    const s = makeServer();
    const limit = contextOfServer(s).guard.limits.credentialsPerAddressHour;
    // The helper expects 200 every time, so this also shows that the whole allowance is granted
    // before the 429.
    for (let i = 0; i < limit; i++) await credentials(s);
    const over = await s.app.inject({ method: 'GET', url: '/api/oss/getOssTempSecret' });
    expect(over.statusCode).toBe(429);
    expect(over.json()).not.toHaveProperty('credentials');
    // An hour later on the server's clock, the same address gets credentials again.
    s.clock.now += 3600_000;
    expect((await s.app.inject({ method: 'GET', url: '/api/oss/getOssTempSecret' })).json()).toHaveProperty('credentials');
  });
});
