import type { KefuAnswer } from '@kelvro/contract';
import type { PickedFile, Platform } from '@/platform/types';
import type { AgentInfo } from './desk-format';

export interface DeskOrigin {
  /** "http://host:port" of the chat server */
  http: string;
  /** "ws://host:port" of the same */
  socket: string;
}

const parse = <T>(text: string): KefuAnswer<T> => {
  const value = JSON.parse(text) as KefuAnswer<T>;
  if (typeof value !== 'object' || value === null) throw new Error('bad answer');
  return value;
};

/** The console's HTTP calls to the chat server. */
export function createDeskApi(platform: Platform, origin: DeskOrigin) {
  const post = <T>(path: string, body: unknown) =>
    platform.http
      .request({
        url: `${origin.http}${path}`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: { kind: 'json', value: body },
      })
      .then((res) => parse<T>(res.text));
  return {
    login: (name: string, password: string) =>
      post<{ token: string; agent: AgentInfo } | null>('/addons/kefu/admin/login', { name, password }),
    logout: (token: string) => post<null>('/addons/kefu/admin/logout', { token }),
    upload: (file: PickedFile, token: string) =>
      platform.http
        .upload({
          url: `${origin.http}/addons/kefu/admin/upload`,
          filePath: file.path,
          name: 'file',
          formData: { token },
          headers: {},
        })
        .then((res) => parse<{ url: string } | null>(res.text)),
    socketUrl: (token: string) => `${origin.socket}/?modulename=admin&token=${encodeURIComponent(token)}`,
  };
}

export type DeskApi = ReturnType<typeof createDeskApi>;
