import type { KefuDeskFrame, KefuMessage, KefuRecordPage } from '@kelvro/contract';

export type { AgentProfile as AgentInfo, DeskConversation as Conversation, LeftMessage } from '@kelvro/contract';

/** A console frame as the model writes it; the socket adds `c` and the agent's token. */
export type DeskFrameBody = KefuDeskFrame extends infer F ? (F extends unknown ? Omit<F, 'c' | 'token'> : never) : never;

export const STATUS_TEXT: Record<number, string> = { 3: '在线', 1: '繁忙', 0: '离线' };

export const maskedPhone = (tail: string) => (tail ? `****${tail}` : '未留手机号');

/** "等待 3分12秒" style: how long, from Unix seconds to Unix seconds. */
export function elapsed(since: number, now: number): string {
  const seconds = Math.max(0, Math.floor(now - since));
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}分${seconds % 60}秒`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时${minutes % 60}分`;
  return `${Math.floor(hours / 24)}天${hours % 24}小时`;
}

/** A one-line preview of the last message: tags dropped, pictures and cards named. */
export function preview(message: string, type: number): string {
  if (type === 1) return '[图片]';
  if (type === 4) return '[商品]';
  if (type === 5) return '[订单]';
  const text = message
    .replace(/<img[^>]*>/gi, '[表情]')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');
  return text.length > 30 ? `${text.slice(0, 30)}…` : text;
}

/** A conversation's messages in order, whatever page order they came in; a message seen twice is kept once. */
export function mergeMessages(current: KefuMessage[], incoming: KefuMessage[]): KefuMessage[] {
  const byId = new Map<number, KefuMessage>();
  for (const m of current) byId.set(m.id, m);
  for (const m of incoming) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

export const pageMessages = (page: KefuRecordPage): KefuMessage[] => (page.chat_record ?? []).flatMap((g) => g.data ?? []);

export const safeAddress = (url: string) => (/^(https?:\/\/|\/(?!\/))/i.test(url) ? url : '');
