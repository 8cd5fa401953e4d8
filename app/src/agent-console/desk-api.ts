/*
 * Builds the sign-in, sign-out and upload requests of the console and its socket address, all
 * bound to one platform and one server origin.
 */
import type { PickedFile, Platform } from '@/platform/types';
import { postKefu, uploadKefuFile } from '@/services/kefu';
import type { AgentInfo } from './desk-format';

export interface DeskOrigin {
  /** "http://host:port" of the chat server */
  http: string;
  /** "ws://host:port" of the same */
  socket: string;
}

/** The console's HTTP calls to the chat server. */
export function createDeskApi(platform: Platform, origin: DeskOrigin) {
  const post = <T>(path: string, body: unknown) => postKefu<T>(platform, `${origin.http}${path}`, body);
  return {
    // The answer's data may be null, so callers check it as well as the code.
    login: (name: string, password: string) =>
      post<{ token: string; agent: AgentInfo } | null>('/addons/kefu/admin/login', { name, password }),
    logout: (token: string) => post<null>('/addons/kefu/admin/logout', { token }),
    upload: (file: PickedFile, token: string) => uploadKefuFile(platform, `${origin.http}/addons/kefu/admin/upload`, file, token),
    // Encoding keeps a token containing "&" or "+" whole as one query value.
    socketUrl: (token: string) => `${origin.socket}/?modulename=admin&token=${encodeURIComponent(token)}`,
  };
}

export type DeskApi = ReturnType<typeof createDeskApi>;
