// The storage service's request signature (sha1 flavour), used as the form upload's "Signature" field.
// Web Crypto where the page has it, the same digest in plain code where it has not.
import { hmacSha1, sha1 } from './sha1';

export interface SignInput {
  secretId: string;
  secretKey: string;
  method: string;
  pathname: string;
  /** Validity window in Unix seconds. */
  start: number;
  end: number;
}

const encoder = new TextEncoder();

const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

function hex(buffer: ArrayBuffer | Uint8Array): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha1Hex(text: string): Promise<string> {
  const webCrypto = subtle();
  if (!webCrypto) return hex(sha1(encoder.encode(text)));
  return hex(await webCrypto.digest('SHA-1', encoder.encode(text)));
}

async function hmacSha1Hex(key: string, text: string): Promise<string> {
  const webCrypto = subtle();
  if (!webCrypto) return hex(hmacSha1(encoder.encode(key), encoder.encode(text)));
  const cryptoKey = await webCrypto.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return hex(await webCrypto.sign('HMAC', cryptoKey, encoder.encode(text)));
}

/** The authorization text for a request without signed headers or query parameters. */
export async function cosAuthorization(input: SignInput): Promise<string> {
  const keyTime = `${input.start};${input.end}`;
  const signKey = await hmacSha1Hex(input.secretKey, keyTime);
  const httpString = `${input.method.toLowerCase()}\n${input.pathname}\n\n\n`;
  const stringToSign = `sha1\n${keyTime}\n${await sha1Hex(httpString)}\n`;
  const signature = await hmacSha1Hex(signKey, stringToSign);
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${input.secretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    'q-header-list=',
    'q-url-param-list=',
    `q-signature=${signature}`,
  ].join('&');
}
