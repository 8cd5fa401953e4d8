import type { KefuClientFrame, KefuServerFrame } from '@kelvro/contract';
import type { Platform, Socket } from '@/platform/types';

export const HEARTBEAT_MS = 28000;
export const RETRY_MS = 3000;
export const SLOW_RETRY_MS = 10000;

export interface ConnectionHooks {
  /** A parsed server frame. */
  frame(frame: KefuServerFrame): void;
  /** The status line as it is now, and a new one. */
  status(): string;
  setStatus(text: string): void;
}

function connectionRecord() {
  return {
    socket: null as Socket | null,
    socketOpen: false,
    ErrorMsg: [] as string[],
    MaxRetryCount: 3,
    CurrentRetryCount: 0,
    timer: null as number | null,
    unloadCloseWs: false,
    /** Set by a "clear" frame: the connection is never re-opened. */
    cleared: false,
    /** The page has gone: an attempt still pending must not come alive. */
    stopped: false,
  };
}

/** The one timer slot the heartbeat and the retry ticks share. */
function timerSlot(platform: Platform, record: { timer: number | null }) {
  const clearTimer = () => {
    if (record.timer !== null) platform.clock.clearInterval(record.timer);
    record.timer = null;
  };
  const fillTimer = (ms: number, tick: () => void) => {
    clearTimer();
    record.timer = platform.clock.setInterval(tick, ms);
  };
  return { clearTimer, fillTimer };
}

/** A frame of the server, when it is a JSON object. */
function parseFrame(data: string, hooks: ConnectionHooks): void {
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return;
  }
  // JSON from our own chat server over our socket: its frames are of the shape the contract declares.
  if (typeof frame === 'object' && frame !== null) hooks.frame(frame as KefuServerFrame);
}

/**
 * The chat socket: queue while closed, heartbeat while open, and reconnection ticks after an
 * unexpected close. Heartbeat and retry ticks share one timer slot.
 */
export function createKefuConnection(platform: Platform, url: () => string, hooks: ConnectionHooks) {
  const record = connectionRecord();
  const { clearTimer, fillTimer } = timerSlot(platform, record);

  function connect(): void {
    if (record.stopped || (record.socket && record.socketOpen)) return;
    let socket: Socket | null = null;
    socket = platform.openSocket(url(), {
      onOpen() {
        if (record.stopped) return socket?.close();
        record.socket = socket;
        record.socketOpen = true;
        record.CurrentRetryCount = 0;
        for (const text of record.ErrorMsg.splice(0)) socket?.send(text);
        hooks.setStatus('');
        fillTimer(HEARTBEAT_MS, () => send({ c: 'Message', a: 'ping' }));
      },
      onMessage: (data) => parseFrame(data, hooks),
      onError() {
        record.socketOpen = false;
        hooks.setStatus('WebSocket 发生错误!');
      },
      onClose(code) {
        // A late close of an older attempt does not concern the open one.
        if (record.socket !== null && record.socket !== socket && record.socketOpen) return;
        record.socketOpen = false;
        if (code === 1000 || code === 10000 || record.unloadCloseWs || record.stopped) return;
        clearTimer();
        if (!hooks.status().includes('重连')) hooks.setStatus('网络链接已断开!');
        fillTimer(RETRY_MS, retryTick);
      },
    });
    record.socket = socket;
  }

  function retryTick(): void {
    if (record.cleared) return clearTimer();
    if (record.CurrentRetryCount < record.MaxRetryCount) {
      record.CurrentRetryCount++;
      connect();
      hooks.setStatus(`重连WebSocket第${record.CurrentRetryCount}次`);
      return;
    }
    clearTimer();
    hooks.setStatus('每隔10秒将再次尝试重连 WebSocket');
    fillTimer(SLOW_RETRY_MS, connect);
  }

  function send(frame: KefuClientFrame): void {
    const text = JSON.stringify(frame);
    if (record.socket && record.socketOpen) record.socket.send(text);
    else record.ErrorMsg.push(text);
  }

  return {
    record,
    connect,
    send,
    isOpen: () => record.socketOpen,
    /** The network is back: a closed connection tries again now instead of at its next tick. */
    retryNow() {
      if (record.cleared || record.stopped || record.socketOpen) return;
      connect();
    },
    /** After a "clear" frame: no more reconnection. */
    stopReconnecting() {
      record.cleared = true;
    },
    /** The page is leaving. */
    close() {
      record.stopped = true;
      if (record.socket && record.socketOpen) {
        record.unloadCloseWs = true;
        record.socket.close();
      }
      clearTimer();
    },
  };
}

export type KefuConnection = ReturnType<typeof createKefuConnection>;
