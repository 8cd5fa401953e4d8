import type { AnswerOf, BodyOf, Endpoint, KefuAnswer } from '@kelvro/contract';
import { endpointRequest, type Routes } from '@/core/request/endpoint-call';
import type { PickedFile, Platform } from '@/platform/types';

// What the parent's chat and the agents' console share in talking to the chat server over HTTP.

/** The chat server's answer; anything but an object is a failed call. */
export function parseKefuAnswer<T>(text: string): KefuAnswer<T> {
  const value = JSON.parse(text) as KefuAnswer<T>;
  if (typeof value !== 'object' || value === null) throw new Error('bad answer');
  return value;
}

/**
 * The calls of one group of chat declarations on the server at `origin`, by operation name, with
 * bodies and answers typed from the declarations; `routes` gives each operation's method and path.
 * Straight through the platform (no API signature). A refusal (code 0) carries null whatever the
 * declared answer, so callers look at `code` before `data`.
 */
export function chatCaller<G extends Record<string, Endpoint>>(platform: Platform, origin: string, routes: Routes<G>) {
  return {
    call<K extends keyof G>(
      name: K,
      input: BodyOf<G[K]>,
      headers: Record<string, string> = {},
    ): Promise<KefuAnswer<AnswerOf<G[K]>>> {
      return platform.http
        .request(endpointRequest(origin, routes[name], input, headers))
        .then((res) => parseKefuAnswer<AnswerOf<G[K]>>(res.text));
    },
    /**
     * One file (field "file") to an upload call, after the form's fields. `search` goes on the
     * address as it is: the parent's chat names its module there, as its set-up does.
     */
    upload<K extends keyof G>(name: K, file: PickedFile, form: BodyOf<G[K]> & Record<string, string>, search = '') {
      return platform.http
        .upload({ url: `${origin}${routes[name].path}${search}`, filePath: file.path, name: 'file', formData: form, headers: {} })
        .then((res) => parseKefuAnswer<AnswerOf<G[K]>>(res.text));
    },
  };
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
