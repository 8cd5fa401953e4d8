import type { DeskServerFrame } from '@kelvro/contract';
import type { Platform, Socket } from '@/platform/types';
import type { DeskApi } from './desk-api';
import type { DeskFrameBody } from './desk-format';
import type { DeskState } from './desk-state';

export const HEARTBEAT_MS = 28000;
export const RECONNECT_MS = 3000;
/** The server's close code for a token it no longer takes. */
const REFUSED = 4001;

export interface DeskSocketHooks {
  frame(frame: DeskServerFrame): void;
  /** The server no longer takes the token. */
  refused(): void;
  toast(title: string): void;
}

/** The console's socket with `modulename` "admin": heartbeat while open, reconnection after an unexpected close. */
export function createDeskSocket(platform: Platform, api: DeskApi, state: DeskState, hooks: DeskSocketHooks) {
  const { clock } = platform;
  let socket: Socket | null = null;
  let heartbeat: number | null = null;
  let retry: number | null = null;
  let stopped = false;

  function send(frame: DeskFrameBody): boolean {
    if (!socket || !state.connected) {
      hooks.toast('网络链接异常，请稍后重试~');
      return false;
    }
    socket.send(JSON.stringify({ c: 'Message', ...frame, token: state.token }));
    return true;
  }
  function stopTimers(): void {
    if (heartbeat !== null) clock.clearInterval(heartbeat);
    if (retry !== null) clock.clearTimeout(retry);
    heartbeat = retry = null;
  }
  function onMessage(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    // JSON from our own desk server over our socket: its frames are of the shape the contract declares.
    if (typeof frame === 'object' && frame !== null) hooks.frame(frame as DeskServerFrame);
  }

  function connect(): void {
    if (!state.token || stopped) return;
    const opened: Socket = platform.openSocket(api.socketUrl(state.token), {
      onOpen() {
        if (socket !== opened) return;
        state.connected = true;
        send({ a: 'agentInitialize' });
        heartbeat = clock.setInterval(() => send({ a: 'ping' }), HEARTBEAT_MS);
      },
      onMessage(text) {
        if (socket === opened) onMessage(text);
      },
      onError() {},
      onClose(code) {
        if (socket !== opened) return;
        socket = null;
        state.connected = false;
        stopTimers();
        if (code === REFUSED) return hooks.refused();
        if (!stopped && state.token) retry = clock.setTimeout(connect, RECONNECT_MS);
      },
    });
    socket = opened;
  }

  return {
    connect,
    send,
    /** Closes the socket of a sign-in that is over. */
    drop(): void {
      const old = socket;
      socket = null;
      old?.close(1000);
      stopTimers();
    },
    /** The console has gone: the socket never comes back. */
    stop(): void {
      stopped = true;
      stopTimers();
      socket?.close(1000);
      socket = null;
    },
  };
}

export type DeskSocket = ReturnType<typeof createDeskSocket>;
