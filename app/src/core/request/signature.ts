/*
 * Signs a call in two MD5 passes: the id, time and random value first, then that digest together
 * with the key.
 */
import { md5 } from './md5';

export interface SigningSettings {
  appId: string;
  key: string;
}

export type SignatureHeaders = Record<'srv-appid' | 'srv-timestamp' | 'srv-random' | 'srv-signature', string>;

/** The four headers the API server recomputes to accept a call. */
export function signatureHeaders(settings: SigningSettings, nowMs: number, random: number): SignatureHeaders {
  // Whole seconds, rounded: 1500 ms gives "2".
  const timestamp = String(Math.round(nowMs / 1000));
  // The hash and the header must carry this same text.
  const randomText = String(random);
  const inner = md5(`srv-appid=${settings.appId}&srv-timestamp=${timestamp}&srv-random=${randomText}`);
  return {
    'srv-appid': settings.appId,
    'srv-timestamp': timestamp,
    'srv-random': randomText,
    'srv-signature': md5(`${inner}&key=${settings.key}`).toUpperCase(),
  };
}
