import type { KefuAgent, KefuCard, KefuConfig, KefuMessage, KefuRecordGroup, KefuRecordPage } from '@kelvro/contract';
import { decodeCard } from '@/services/kefu';

/** A message as the chat screen keeps it: cards decoded, the question list as a local entry. */
export interface ChatMessage extends Omit<KefuMessage, 'message_type'> {
  message_type: number;
  card?: Record<string, string>;
  questions?: string[];
}

export interface ChatGroup {
  datetime: string;
  data: ChatMessage[];
}

export const QUESTION_LIST_TYPE = 9999;
export const JUST_NOW = '刚刚';

export const STATUS_NAMES: Record<number, string> = { 0: '离线', 1: '繁忙', 2: '离开', 3: '在线', 99: '断链' };

export const statusName = (value: unknown) => STATUS_NAMES[Number.parseInt(String(value), 10)] ?? '未知';

export function decodeMessage(message: KefuMessage | ChatMessage): ChatMessage {
  const type = Number(message.message_type);
  return type === 4 || type === 5
    ? { ...message, message_type: type, card: decodeCard(message.message) }
    : { ...message, message_type: type };
}

/** Joins the last group when it is labelled "刚刚", else opens one. */
export function appendJustNow(list: ChatGroup[], message: ChatMessage): void {
  const last = list[list.length - 1];
  if (last && last.datetime === JUST_NOW) last.data.push(message);
  else list.push({ datetime: JUST_NOW, data: [message] });
}

export function lastMessageId(list: ChatGroup[]): number {
  for (let g = list.length - 1; g >= 0; g--) {
    const data = list[g].data;
    if (data.length > 0) return Number(data[data.length - 1].id) || 0;
  }
  return 0;
}

/** Page 1 is appended as it comes; later pages come newest first and go in front, oldest first. */
export function mergeHistory(list: ChatGroup[], page: KefuRecordPage): void {
  const groups: ChatGroup[] = (page.chat_record ?? []).map((g: KefuRecordGroup) => ({
    datetime: g.datetime ?? '',
    data: (g.data ?? []).map(decodeMessage),
  }));
  if (Number(page.page) === 1) {
    list.push(...groups);
    return;
  }
  for (let i = groups.length - 1; i >= 0; i--) list.unshift({ ...groups[i], data: [...groups[i].data].reverse() });
}

export function emptyConfig(): KefuConfig {
  return { announcement: '', wss_switch: 0, websocket_port: '' };
}

export const DEFAULT_AGENT = (assetsUrl: string): KefuAgent => ({
  csr_id: 0,
  admin_id: 0,
  nickname: '客服',
  avatar: `${assetsUrl}/kefu.jpg`,
});

export type { KefuCard };
