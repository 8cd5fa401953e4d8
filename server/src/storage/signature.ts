/*
 * Checks the signature on a form upload by rebuilding it from the held secret and comparing the
 * two. verifyFormSignature splits the authorization text into fields, looks up the live
 * credential, then checks token, time windows and signature in turn, stopping at the first failure
 * with SignatureRefused. The window texts go into the hash exactly as sent, not as the parsed
 * numbers.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Repositories } from '../data';
import { liveCredential, type HeldCredential } from './credentials';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const hmac = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex');

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 */
const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

// Signing clocks of phones drift; a window that starts a little ahead is still taken.
const CLOCK_SKEW_S = 300;

export class SignatureRefused extends Error {}

/**
 * Gives null for text that is not two numbers, and for a reversed window such as "20;10".
 */
function parseWindow(text: string | undefined): [number, number] | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text ?? '');
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[2]);
  return start <= end ? [start, end] : null;
}

/** The storage service's request signature for a request without signed headers or parameters. */
export function expectedSignature(
  secretKey: string,
  method: string,
  pathname: string,
  keyTime: string,
  signTime: string,
): string {
  // The derived key enters the second HMAC as its hex text, not as raw bytes.
  const signKey = hmac(secretKey, keyTime);
  // The empty lines are the parameter and header slots, which is why verifyFormSignature refuses
  // requests that list either.
  const httpString = `${method.toLowerCase()}\n${pathname}\n\n\n`;
  return hmac(signKey, `sha1\n${signTime}\n${sha1(httpString)}\n`);
}

/**
 * Checks a form upload's "Signature" and security token against a live temporary credential;
 * throws SignatureRefused with the reason, or gives the credential.
 */
export async function verifyFormSignature(
  data: Pick<Repositories, 'storage'>,
  authorization: string,
  securityToken: string,
  nowMs: number,
): Promise<HeldCredential> {
  const parts = new Map<string, string>();
  for (const pair of authorization.split('&')) {
    const at = pair.indexOf('=');
    if (at > 0) parts.set(pair.slice(0, at), pair.slice(at + 1));
  }
  if (parts.get('q-sign-algorithm') !== 'sha1') throw new SignatureRefused('签名算法不支持');
  const credential = await liveCredential(data, parts.get('q-ak') ?? '', nowMs);
  if (!credential) throw new SignatureRefused('临时密钥无效或已过期');
  if (!securityToken || !same(securityToken, credential.session_token)) throw new SignatureRefused('安全令牌无效');
  if (parts.get('q-header-list') || parts.get('q-url-param-list')) throw new SignatureRefused('签名头部或参数不支持');
  const signWindow = parseWindow(parts.get('q-sign-time'));
  const keyWindow = parseWindow(parts.get('q-key-time'));
  const now = Math.floor(nowMs / 1000);
  if (!signWindow || !keyWindow) throw new SignatureRefused('签名时间格式错误');
  // With now = 1000, a start of 1300 passes and 1301 is refused; an end of 1000 passes and 999 is
  // refused.
  if (signWindow[0] > now + CLOCK_SKEW_S || signWindow[1] < now) throw new SignatureRefused('签名已过期');
  const expected = expectedSignature(
    credential.secret_key,
    'POST',
    '/',
    parts.get('q-key-time') ?? '',
    parts.get('q-sign-time') ?? '',
  );
  if (!same(parts.get('q-signature') ?? '', expected)) throw new SignatureRefused('签名不匹配');
  return credential;
}
