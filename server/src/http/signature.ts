import { createHash, timingSafeEqual } from 'node:crypto';
import { ErrorCode } from '@kelvro/contract';
import { ApiError } from './envelope';
import type { RandomStore } from '../instances';

/** Requests older or newer than this are refused, and randoms are remembered this long. */
export const SIGNATURE_WINDOW_S = 300;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export function computeSignature(appId: string, key: string, timestamp: string, random: string): string {
  const inner = md5(`srv-appid=${appId}&srv-timestamp=${timestamp}&srv-random=${random}`);
  return md5(`${inner}&key=${key}`).toUpperCase();
}

/** The four headers the client adds to every call; `now` in milliseconds. */
export function signHeaders(appId: string, key: string, now: number, random: string): Record<string, string> {
  const timestamp = String(Math.round(now / 1000));
  return {
    'srv-appid': appId,
    'srv-timestamp': timestamp,
    'srv-random': random,
    'srv-signature': computeSignature(appId, key, timestamp, random),
  };
}

const refuse = (msg: string) => new ApiError(ErrorCode.badSignature, msg);

type Headers = Record<string, string | string[] | undefined>;

/** Verifies signature headers and remembers each random until its timestamp runs out. */
export function createSignatureVerifier(appId: string, key: string, now: () => number, store: RandomStore) {
  let nextSweep = 0;

  async function sweep(at: number) {
    if (at < nextSweep) return;
    // Set first: the requests arriving while this one prunes do not prune again.
    nextSweep = at + 10_000;
    await store.prune(at);
  }

  return async function verify(headers: Headers): Promise<void> {
    const [gotAppId, timestamp, random, signature] = ['srv-appid', 'srv-timestamp', 'srv-random', 'srv-signature'].map(
      (name) => headers[name],
    );
    if (![gotAppId, timestamp, random, signature].every((v) => typeof v === 'string' && v !== '')) {
      throw refuse('缺少签名参数');
    }
    const [a, t, r, s] = [gotAppId, timestamp, random, signature] as string[] as [string, string, string, string];
    if (a !== appId) throw refuse('应用标识错误');
    if (!/^\d{1,12}$/.test(t) || r.length > 64) throw refuse('签名参数无效');
    const expected = Buffer.from(computeSignature(appId, key, t, r));
    const given = Buffer.from(s);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw refuse('签名错误');
    const at = now();
    if (Math.abs(at / 1000 - Number(t)) > SIGNATURE_WINDOW_S) throw refuse('请求已过期');
    await sweep(at);
    // A replay must reuse the signed timestamp, so the random can be forgotten once that expires.
    if (!(await store.claim(r, Number(t) * 1000 + SIGNATURE_WINDOW_S * 1000 + 1000, at))) throw refuse('重复请求');
  };
}
