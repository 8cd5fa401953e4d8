/*
 * Checks over a raw TCP connection that uploads are refused early, which needs control over how
 * much of a body has gone out. A case starts a server, builds a multipart body, sends part of it
 * and reads the answer from the bytes collected so far. What is held back goes out only after the
 * answer, or not at all, so an answer proves the server did not wait for it. The refusals covered
 * are bad credentials on three upload routes and a size over the limit, declared or found while
 * reading. Where file bytes were sent, the object table is counted too.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { TemporaryCredentials } from '@kelvro/contract';
import { MAX_UPLOAD_BYTES } from '../src/storage/objects';
import { expectedSignature } from '../src/storage/signature';
import { signHeaders } from '../src/http/signature';
import { makeServer, settings } from './helpers';

type Server = ReturnType<typeof makeServer>;

const BOUNDARY = 'kelvro-test-boundary';
const CRLF = '\r\n';

/** A multipart body cut in two: the fields and the file part's headers, then the file and the closing line. */
function formParts(fields: Record<string, string>, fileName: string, fileBytes: number) {
  let head = '';
  for (const [name, value] of Object.entries(fields)) {
    head += `--${BOUNDARY}${CRLF}Content-Disposition: form-data; name="${name}"${CRLF}${CRLF}${value}${CRLF}`;
  }
  head += `--${BOUNDARY}${CRLF}Content-Disposition: form-data; name="file"; filename="${fileName}"${CRLF}`;
  head += `Content-Type: application/octet-stream${CRLF}${CRLF}`;
  // The file is filled with byte 7, so no line break or boundary can turn up inside it and end the
  // part early.
  return { head: Buffer.from(head), file: Buffer.alloc(fileBytes, 7), tail: Buffer.from(`${CRLF}--${BOUNDARY}--${CRLF}`) };
}

interface Answer {
  status: number;
  text: string;
  /** The server closed the connection after answering. */
  closed: boolean;
}

/** A connection written by hand, so a test decides how much of a body goes out, and when. */
async function openConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  // A server that closes while the test is still writing can raise an error here, and without a
  // listener that would be thrown as an uncaught exception. A failed connect still fails the test,
  // because `once` rejects on an error.
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  let received = Buffer.alloc(0);
  let closed = false;
  const waiters: Array<() => void> = [];
  // Emptying the list before calling the waiters resolves each of them once; a loop that needs
  // more bytes registers again through `more`.
  const wake = () => waiters.splice(0).forEach((w) => w());
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    wake();
  });
  // Waking the waiters here ends the loops in `answer` when the server hangs up before sending all
  // they wait for.
  socket.once('close', () => {
    closed = true;
    wake();
  });
  // The loops test their condition and register here without yielding in between, so no chunk can
  // slip past unnoticed.
  const more = () => new Promise<void>((resolve) => waiters.push(resolve));
  // Resolves even when the write fails, since the callback's error is dropped; a test can go on to
  // read the answer after the server has closed.
  const write = (data: Buffer | string) => new Promise<void>((resolve) => socket.write(data, () => resolve()));
  return {
    socket,
    write,
    // `host` is spread first, so a caller's own value would replace it. The blank line ends the
    // headers, and any body is written separately.
    request: (method: string, path: string, headers: Record<string, string>) =>
      write(
        `${method} ${path} HTTP/1.1${CRLF}${Object.entries({ host: `127.0.0.1:${port}`, ...headers })
          .map(([k, v]) => `${k}: ${v}`)
          .join(CRLF)}${CRLF}${CRLF}`,
      ),
    /** The next answer on the connection, once its body is in (and, when it says so, the connection closed). */
    async answer(): Promise<Answer> {
      // If the connection closes with nothing received, the status below becomes NaN and the test
      // fails on it instead of hanging.
      while (received.indexOf('\r\n\r\n') < 0 && !closed) await more();
      const end = received.indexOf('\r\n\r\n');
      const head = received.subarray(0, end).toString('latin1');
      // An answer without a Content-Length counts as having no body. The 4 added to `end` skips
      // the blank line: with headers ending at 120 and a length of 50, the body is bytes 124 up to
      // 174.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
      while (received.length < end + 4 + length && !closed) await more();
      const text = received.subarray(end + 4, end + 4 + length).toString('utf8');
      // Keeps whatever follows this answer, so the next call on the same connection starts at the
      // next one.
      received = received.subarray(end + 4 + length);
      // The close event can come after the last byte, so an announced close is awaited before
      // `closed` is reported.
      if (/connection: close/i.test(head)) while (!closed) await more();
      return { status: Number(head.split(' ')[1]), text, closed };
    },
  };
}

async function listening(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is then read from the address `listen` returns.
  return Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
}

/**
 * Takes real temporary credentials from the server and spoils only the signature, so the id, the
 * session token and the times cannot be what gets the upload refused.
 */
async function badBucketSignature(server: Server) {
  const res = await server.app.inject({ method: 'GET', url: '/api/oss/getOssTempSecret' });
  const c = res.json() as TemporaryCredentials;
  // The clock is in milliseconds and the signed range in seconds: 1741568400000 becomes
  // 1741568400. It uses the server's clock, not the machine's.
  const keyTime = `${Math.floor(server.clock.now / 1000)};${c.expiredTime}`;
  const forged = expectedSignature('guessed-key', 'POST', '/', keyTime, keyTime);
  return {
    key: '/sondai/big.mp4',
    Signature: `q-sign-algorithm=sha1&q-ak=${c.credentials.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=&q-url-param-list=&q-signature=${forged}`,
    'x-cos-security-token': c.credentials.sessionToken,
  };
}

/**
 * 10,485,760 bytes, of which the first write sends 65,536, less than one percent.
 */
const TEN_MB = 10 * 1024 * 1024;

describe('uploads are refused before their file is read', () => {
  // Only the bucket refuses with an HTTP error status; the other two answer 200 and put the
  // refusal in the body, so the text has to be checked as well. `prepare` takes the server because
  // credentials and signed headers depend on its state and clock.
  it.each([
    [
      'the bucket, with a forged signature',
      '/cos/',
      async (s: Server) => ({ fields: await badBucketSignature(s), headers: {} }),
      403,
      'AccessDenied',
    ],
    [
      'the API, without a session',
      '/api/common/upload_form',
      async (s: Server) => ({
        fields: {},
        headers: { ...signHeaders(settings.signAppId, settings.signKey, s.clock.now, 'r1'), utk: 'nobody' },
      }),
      200,
      '"errorcode":600',
    ],
    [
      'the chat, with a made-up chat token',
      '/addons/kefu/index/upload?modulename=index',
      async () => ({ fields: { token: 'f'.repeat(48) }, headers: {} }),
      200,
      '客服会话已失效',
    ],
  ])('%s: the answer comes while the 10 MB file has not been sent', async (_name, path, prepare, status, says) => {
    const server = makeServer();
    const port = await listening(server);
    const { fields, headers } = await prepare(server);
    const { head, file, tail } = formParts(fields, 'big.mp4', TEN_MB);
    const connection = await openConnection(port);
    // The declared length covers the whole body, so the server knows from the start that more is
    // to come than the first write brings.
    await connection.request('POST', path, {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(head.length + file.length + tail.length),
      ...headers,
    });
    // Only the fields and the first bytes of the file go out; the rest waits for the answer.
    await connection.write(Buffer.concat([head, file.subarray(0, 64 * 1024)]));
    // A server that read the whole file before checking would never answer here, as the rest is
    // sent only below; the test would run into its timeout.
    const answer = await connection.answer();
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(says);
    // The rest of a body within its declared length passes unkept, and the connection takes the next request.
    await connection.write(Buffer.concat([file.subarray(64 * 1024), tail]));
    // A 404 for an object that does not exist shows that the leftover file bytes were consumed as
    // body and not parsed as the start of this request.
    await connection.request('GET', '/cos//sondai/none.png', {});
    expect(await connection.answer()).toMatchObject({ status: 404, closed: false });
    connection.socket.destroy();
    expect(await server.query.row('SELECT COUNT(*) AS n FROM bucket_objects')).toEqual({ n: 0 });
  });

  it('answers a body declared over the limit at once and closes the connection', async () => {
    const server = makeServer();
    const port = await listening(server);
    const connection = await openConnection(port);
    // Only headers are sent, without a single body byte, so the refusal can rest on nothing but
    // the declared 20,971,520 bytes.
    await connection.request('POST', '/cos/', {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(20 * 1024 * 1024),
    });
    const answer = await connection.answer();
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('EntityTooLarge');
    expect(answer.closed).toBe(true);
  });

  it('stops reading a body of no declared length once its file passes the limit', async () => {
    const server = makeServer();
    const port = await listening(server);
    const res = await server.app.inject({ method: 'GET', url: '/api/oss/getOssTempSecret' });
    const c = res.json() as TemporaryCredentials;
    const keyTime = `${Math.floor(server.clock.now / 1000)};${c.expiredTime}`;
    // Signed with the real temporary key, unlike the forged case, so the upload gets past the
    // credentials and is refused for its size.
    const signature = expectedSignature(c.credentials.tmpSecretKey, 'POST', '/', keyTime, keyTime);
    const fields = {
      key: '/sondai/big.mp4',
      Signature: `q-sign-algorithm=sha1&q-ak=${c.credentials.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=&q-url-param-list=&q-signature=${signature}`,
      'x-cos-security-token': c.credentials.sessionToken,
    };
    // One byte over the limit, sent in chunks; the closing line never goes out.
    const { head, file } = formParts(fields, 'big.mp4', MAX_UPLOAD_BYTES + 1);
    const connection = await openConnection(port);
    await connection.request('POST', '/cos/', {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'transfer-encoding': 'chunked',
    });
    const body = Buffer.concat([head, file]);
    // The loop ends without the zero-length chunk that would finish a chunked body, so as far as
    // the server can tell, more is still coming.
    for (let at = 0; at < body.length; at += 256 * 1024) {
      const piece = body.subarray(at, at + 256 * 1024);
      // Each chunk is its length in hexadecimal, a line break, the data and another line break; a
      // full piece of 262,144 bytes is announced as 40000.
      await connection.write(Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]));
    }
    // The answer may have arrived while pieces were still going out; the data listener has kept it
    // until now.
    const answer = await connection.answer();
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('EntityTooLarge');
    expect(answer.closed).toBe(true);
    expect(await server.query.row('SELECT COUNT(*) AS n FROM bucket_objects')).toEqual({ n: 0 });
  });
});
