import type { KefuAgent, KefuCard, KefuConfig, KefuMessage, KefuRecordGroup, KefuRecordPage } from '@kelvro/contract';
import { decodeCard, type Emoji } from '@/services/kefu';

/** A message as the chat screen keeps it: cards decoded, the question list as a local entry. */
export interface ChatMessage extends Omit<KefuMessage, 'message_type'> {
  message_type: number;
  /** The entry's key in the list, given once when it is added and never shared. */
  key: string;
  card?: Record<string, string>;
  questions?: string[];
  /**
   * On a message the parent sent: the newest record id on screen when it went out. Its stored record
   * has a higher id and comes back in a history page (after a reconnect); it then takes that id.
   */
  sentAfter?: number;
  /** A message the parent sent, matched with its stored record. */
  stored?: boolean;
}

export interface ChatGroup {
  key: string;
  datetime: string;
  data: ChatMessage[];
}

export const QUESTION_LIST_TYPE = 9999;
export const JUST_NOW = '刚刚';

export const STATUS_NAMES: Record<number, string> = { 0: '离线', 1: '繁忙', 2: '离开', 3: '在线', 99: '断链' };

export const statusName = (value: unknown) => STATUS_NAMES[Number.parseInt(String(value), 10)] ?? '未知';

/**
 * Hands out the list's keys. A record is keyed by its id, so that its bubble survives older history
 * being put in front; local entries and a record shown twice (pages overlap once new messages
 * arrive) get keys of their own.
 */
export function createChatKeys() {
  const used = new Set<string>();
  let local = 0;
  const take = (base: string) => {
    let key = base;
    for (let n = 2; used.has(key); n++) key = `${base}~${n}`;
    used.add(key);
    return key;
  };
  return {
    record: (id: unknown) => take(`m${String(id)}`),
    local: () => take(`l${++local}`),
    group: () => take(`g${++local}`),
  };
}
export type ChatKeys = ReturnType<typeof createChatKeys>;

/** Whether an entry is one of the server's records (not a line the app added itself). */
const isRecord = (message: ChatMessage) => message.key.startsWith('m') || message.stored === true;

/** The highest id of the server's records on screen; 0 before any. */
export function newestRecordId(list: ChatGroup[]): number {
  let newest = 0;
  for (const group of list) for (const m of group.data) if (isRecord(m)) newest = Math.max(newest, Number(m.id) || 0);
  return newest;
}

/**
 * The parent's message on screen that a record of the parent's is the stored form of: the first one
 * still waiting with the same kind and text, sent when only older records were on screen. It takes
 * the record's id, so the record is not shown a second time.
 */
function matchSent(list: ChatGroup[], record: KefuMessage): boolean {
  if (record.sender !== 'me') return false;
  const id = Number(record.id);
  for (const group of list) {
    for (const m of group.data) {
      if (m.sentAfter === undefined || !(id > m.sentAfter)) continue;
      if (m.message_type !== Number(record.message_type) || m.message !== record.message) continue;
      m.id = record.id;
      m.sentAfter = undefined;
      m.stored = true;
      return true;
    }
  }
  return false;
}

type Incoming = Omit<ChatMessage, 'key'>;

export function decodeMessage(message: Incoming, key: string): ChatMessage {
  const type = Number(message.message_type);
  return type === 4 || type === 5
    ? { ...message, key, message_type: type, card: decodeCard(message.message) }
    : { ...message, key, message_type: type };
}

/** Joins the last group when it is labelled "刚刚", else opens one. */
export function appendJustNow(list: ChatGroup[], message: ChatMessage, keys: ChatKeys): void {
  const last = list[list.length - 1];
  if (last && last.datetime === JUST_NOW) last.data.push(message);
  else list.push({ key: keys.group(), datetime: JUST_NOW, data: [message] });
}

export function lastMessageId(list: ChatGroup[]): number {
  for (let g = list.length - 1; g >= 0; g--) {
    const data = list[g].data;
    if (data.length > 0) return Number(data[data.length - 1].id) || 0;
  }
  return 0;
}

/** A line the app itself adds to the conversation (an agent's greeting, the common questions), in a group of its own. */
export function appendOwnLine(
  list: ChatGroup[],
  keys: ChatKeys,
  sessionId: number,
  datetime: string,
  line: Pick<ChatMessage, 'message_type' | 'message' | 'questions'>,
): void {
  const message: ChatMessage = {
    key: keys.local(),
    id: lastMessageId(list) + 1,
    session_id: sessionId,
    sender: 'you',
    createtime: 0,
    ...line,
  };
  list.push({ key: keys.group(), datetime, data: [message] });
}

/**
 * Page 1 is appended as it comes; later pages come newest first and go in front, oldest first. A
 * record already on screen is not shown again: pages are counted from the newest message, so one
 * that arrived meanwhile pushes older records onto the next page, and a reconnect sends page 1 again,
 * with the messages the parent sent (shown at once, before the server stored them) among its records.
 */
export function mergeHistory(list: ChatGroup[], page: KefuRecordPage, keys: ChatKeys): void {
  const shown = new Set<string>();
  for (const group of list) for (const message of group.data) if (isRecord(message)) shown.add(String(message.id));
  const fresh = (m: KefuMessage) => !shown.has(String(m.id)) && !matchSent(list, m);
  const groups: ChatGroup[] = (page.chat_record ?? [])
    .map((g: KefuRecordGroup) => ({
      datetime: g.datetime ?? '',
      records: (g.data ?? []).filter(fresh),
    }))
    .filter((g) => g.records.length > 0)
    .map((g) => ({ key: keys.group(), datetime: g.datetime, data: g.records.map((m) => decodeMessage(m, keys.record(m.id))) }));
  if (Number(page.page) === 1) {
    list.push(...groups);
    return;
  }
  for (let i = groups.length - 1; i >= 0; i--) list.unshift({ ...groups[i], data: [...groups[i].data].reverse() });
}

/** One line of the conversation: a group's label, or one of its messages. */
export type ChatRow = { kind: 'label'; key: string; text: string } | { kind: 'message'; key: string; message: ChatMessage };

/** The conversation as the lines the screen draws, top to bottom. */
export function chatRows(list: ChatGroup[]): ChatRow[] {
  const rows: ChatRow[] = [];
  for (const group of list) {
    if (group.datetime) rows.push({ kind: 'label', key: group.key, text: group.datetime });
    for (const message of group.data) rows.push({ kind: 'message', key: message.key, message });
  }
  return rows;
}

const EMOJI_PICTURE = /<img\b([^>]*\bclass=["']?emoji\b[^>]*?)\s*\/?>/gi;
const SOURCE = /\bsrc\s*=\s*["']?([^"'\s>]*)/i;

/** Emoji pictures in a message as it is shown: each named by its code, read out in place of the picture. */
export function nameEmoji(html: string, emoji: readonly Emoji[]): string {
  return html.replace(EMOJI_PICTURE, (tag, attrs: string) => {
    if (/\balt\s*=/i.test(attrs)) return tag;
    const src = SOURCE.exec(attrs)?.[1] ?? '';
    const found = emoji.find((e) => src.endsWith(e.path));
    return `<img${attrs} alt="${found ? found.code : '表情'}">`;
  });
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
