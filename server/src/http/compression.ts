import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer fits a packet or two either way: it goes as it is. */
export const COMPRESS_MIN_BYTES = 1024;
/**
 * Brotli's quality for answers made per request: at 4 the 7.3 KB order list takes some 50 µs and
 * comes to 1.0 KB (gzip 6: 30 µs, 1.1 KB; Brotli 5: 60 µs, 0.9 KB), under one packet either way.
 */
export const ANSWER_BROTLI_QUALITY = 4;
export const ANSWER_GZIP_LEVEL = 6;

export type Coding = 'br' | 'gzip' | 'identity';

/**
 * The coding to send by the client's Accept-Encoding: the one it weighs highest of Brotli and gzip
 * (Brotli on a tie), none when it takes neither. `q=0` refuses a coding; `*` stands for the others.
 */
export function chosenCoding(acceptEncoding: string | string[] | undefined): Coding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name.trim()) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) =>
    weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return 'identity';
  return br >= gz ? 'br' : 'gzip';
}

/** Adds a name to the Vary header, keeping what is there (Origin, from the CORS hook). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((n) => n.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const brotliOptions = (size: number, quality: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
});

/** An answer made per request, compressed off the event loop at the qualities above. */
export function compressAnswer(body: Buffer, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
  return coding === 'br'
    ? brotliAsync(body, brotliOptions(body.length, ANSWER_BROTLI_QUALITY))
    : gzipAsync(body, { level: ANSWER_GZIP_LEVEL });
}

/** One answer that is the same for every caller, in each coding, compressed once at the best qualities. */
export interface PreparedAnswer {
  readonly identity: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

/**
 * Compressed off the event loop: the best Brotli quality takes some 300 ms for the region table,
 * spent once per process, in the thread pool rather than in the way of other requests.
 */
export async function prepareAnswer(text: string): Promise<PreparedAnswer> {
  const identity = Buffer.from(text, 'utf8');
  const [br, gzipped] = await Promise.all([
    brotliAsync(identity, brotliOptions(identity.length, constants.BROTLI_MAX_QUALITY)),
    gzipAsync(identity, { level: 9 }),
  ]);
  return { identity, br, gzip: gzipped };
}

/** Sends a prepared answer in the coding the client takes; the type and other headers are the caller's. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  addVary(reply, 'Accept-Encoding');
  const coding = answer.identity.length < COMPRESS_MIN_BYTES ? 'identity' : chosenCoding(request.headers['accept-encoding']);
  if (coding !== 'identity') reply.header('content-encoding', coding);
  return reply.send(answer[coding]);
}

const COMPRESSIBLE_TYPE = /^(application\/(json|[\w.+-]+\+json)|text\/)/i;

/**
 * Compresses the JSON answers of the routes under `prefixes` by the client's Accept-Encoding,
 * those over a kilobyte. Streams (files, stored objects) are left as they are, and so is an answer
 * that already says its coding (a prepared one), that has no body (204, 304), or is of another type.
 */
export function compressAnswers(app: FastifyInstance, prefixes: readonly string[]): void {
  const covered = (url: string) => prefixes.some((prefix) => url === prefix || url.startsWith(`${prefix}/`));
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!covered(request.url.split('?')[0]!)) return payload;
    const status = reply.statusCode;
    if (status < 200 || status === 204 || status === 304) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    addVary(reply, 'Accept-Encoding');
    const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    const coding = chosenCoding(request.headers['accept-encoding']);
    if (coding === 'identity') return payload;
    const compressed = await compressAnswer(body, coding);
    reply.header('content-encoding', coding).header('content-length', String(compressed.length));
    return compressed;
  });
}
