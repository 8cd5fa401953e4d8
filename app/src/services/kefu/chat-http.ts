import type { KefuAnswer } from '@kelvro/contract';
import type { PickedFile, Platform } from '@/platform/types';

// What the parent's chat and the agents' console share in talking to the chat server over HTTP.

/** The chat server's answer; anything but an object is a failed call. */
export function parseKefuAnswer<T>(text: string): KefuAnswer<T> {
  const value = JSON.parse(text) as KefuAnswer<T>;
  if (typeof value !== 'object' || value === null) throw new Error('bad answer');
  return value;
}

/** A JSON call to the chat server, straight through the platform (no API signature). */
export function postKefu<T>(platform: Platform, url: string, body: unknown): Promise<KefuAnswer<T>> {
  return platform.http
    .request({ url, method: 'POST', headers: { 'content-type': 'application/json' }, body: { kind: 'json', value: body } })
    .then((res) => parseKefuAnswer<T>(res.text));
}

/** One file to a chat upload address, under the caller's chat token. */
export function uploadKefuFile(
  platform: Platform,
  url: string,
  file: PickedFile,
  token: string,
): Promise<KefuAnswer<{ url: string } | null>> {
  return platform.http
    .upload({ url, filePath: file.path, name: 'file', formData: { token }, headers: {} })
    .then((res) => parseKefuAnswer<{ url: string } | null>(res.text));
}

/** The one picture a chat message carries; null when the picker was cancelled or gave nothing. */
export async function pickChatPicture(platform: Platform): Promise<PickedFile | null> {
  try {
    const [file] = await platform.media.chooseImage({ count: 1 });
    return file ?? null;
  } catch {
    return null;
  }
}
