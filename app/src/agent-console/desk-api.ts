import { desk } from '@kelvro/contract/endpoints/desk';
import type { PickedFile, Platform } from '@/platform/types';
import { chatCaller } from '@/services/kefu';

export interface DeskOrigin {
  /** "http://host:port" of the chat server */
  http: string;
  /** "ws://host:port" of the same */
  socket: string;
}

/** The console's HTTP calls to the chat server, as the contract declares them. */
export function createDeskApi(platform: Platform, origin: DeskOrigin) {
  const chat = chatCaller<typeof desk>(platform, origin.http, desk);
  return {
    login: (name: string, password: string) => chat.call('login', { name, password }),
    logout: (token: string) => chat.call('logout', { token }),
    upload: (file: PickedFile, token: string) => chat.upload('upload', file, { token }),
    socketUrl: (token: string) => `${origin.socket}/?modulename=admin&token=${encodeURIComponent(token)}`,
  };
}

export type DeskApi = ReturnType<typeof createDeskApi>;
