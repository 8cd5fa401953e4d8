import { randomBytes } from 'node:crypto';
import { UserStatus, type KefuMessage, type KefuRecordGroup, type KefuRecordPage } from '@kelvro/contract';
import type { Repositories } from '../data';
import type { MessageRow, NewMessage } from '../data/repositories/chat-messages';
import type { VisitorRow } from '../data/repositories/chat-visitors';

// The visitor's side of the chat over its repositories. Each function takes the data layer or a
// transaction's repositories, so the callers decide what must happen together.

const TOKEN_TTL_MS = 24 * 3600 * 1000;
export const HISTORY_PAGE_SIZE = 20;
export const DEMO_AGENT_ID = 1;

export type Visitor = VisitorRow;

const newToken = () => randomBytes(24).toString('hex');

/** The signed-in parent a chat set-up speaks for: the API session it carries. */
export interface ChatParent {
  userId: number;
  mobile: string;
  nickname: string;
  /** Hash of the API session, so signing out ends the chat token too. */
  sessionHash: string;
}

/**
 * The chat visitor of a set-up. A signed-in parent always gets their own visitor, whatever guest
 * identity the phone sends; a guest gets the stored guest identity only while it belongs to no
 * parent, so nobody reaches another parent's history by presenting their identity.
 */
export async function visitorFor(
  data: Repositories,
  touristsToken: string,
  parent: ChatParent | null,
  now: number,
): Promise<Visitor> {
  if (parent) return data.chatVisitors.parentVisitor(parent.userId, parent.mobile, parent.nickname, newToken(), now);
  const guest = touristsToken ? await data.chatVisitors.guest(touristsToken) : undefined;
  return guest ? { ...guest, mobile: '' } : data.chatVisitors.addGuest(newToken(), now);
}

export async function issueToken(data: Repositories, visitorId: number, now: number, sessionHash: string | null = null) {
  const token = newToken();
  await data.chatVisitors.addToken(token, visitorId, sessionHash, now + TOKEN_TTL_MS, now);
  return token;
}

/**
 * Removes a closed account's chat: its visitor, tokens, conversation, messages and left messages.
 * A step of the closing transaction, run while the account still names its phone.
 */
export async function forgetChatOf(tx: Repositories, userId: number): Promise<void> {
  await tx.chatVisitors.forgetParent(userId, (await tx.accounts.mobileOf(userId)) ?? '');
}

/**
 * The visitor a chat token belongs to while it is valid. A token issued under a sign-in lives no
 * longer than that sign-in, however it ended (signing out, a new password, expiry, a disabled account).
 */
export async function visitorOfToken(data: Repositories, token: string, now: number): Promise<Visitor | undefined> {
  const found = token ? await data.chatVisitors.ofToken(token, now) : undefined;
  if (!found) return undefined;
  const { session_hash: sessionHash, ...visitor } = found;
  if (sessionHash === null) return visitor;
  const signIn = await data.accounts.liveSession(sessionHash, now);
  return signIn && signIn.status !== UserStatus.disabled ? visitor : undefined;
}

/** The visitor's one conversation, opened with the agent on first need, and given to that agent. */
export async function conversationFor(
  tx: Repositories,
  visitorId: number,
  agentId: number,
  now: number,
): Promise<{ id: number; agent_id: number }> {
  let found = await tx.chatMessages.conversationOf(visitorId);
  if (!found) {
    await tx.chatMessages.openConversation(visitorId, agentId, now);
    found = await tx.chatMessages.conversationOf(visitorId);
    if (!found) throw new Error('the conversation just opened is not there');
  }
  if (found.agent_id !== agentId) await tx.chatMessages.setAgent(found.id, agentId);
  return { id: found.id, agent_id: agentId };
}

export const toRecord = (row: MessageRow): KefuMessage => ({
  id: row.id,
  record_id: row.id,
  session_id: row.session_id,
  sender: row.from_visitor ? 'me' : 'you',
  sender_id: row.agent_id ?? 0,
  sender_identity: row.from_visitor ? 1 : 0,
  status: row.read_at === null ? 0 : 1,
  createtime: Math.floor(row.created_at / 1000),
  message_type: row.message_type,
  message: row.message,
});

export async function addMessage(data: Repositories, message: NewMessage, now: number): Promise<KefuMessage> {
  return toRecord(await data.chatMessages.add(message, now));
}

const dayLabel = (ms: number) => {
  const d = new Date(ms + 8 * 3600 * 1000);
  return d.toISOString().slice(0, 10);
};

/**
 * One page of history, newest messages on page 1. Page 1 comes oldest first, to be appended.
 * Later pages come with their days oldest first and each day's messages newest first: the app
 * puts the days in front from the last to the first, each turned round, so that all reads in order.
 */
export async function historyPage(data: Repositories, sessionId: number, page: number): Promise<KefuRecordPage> {
  const rows = await data.chatMessages.newestFirst(sessionId, HISTORY_PAGE_SIZE + 1, (page - 1) * HISTORY_PAGE_SIZE);
  const more = rows.length > HISTORY_PAGE_SIZE;
  const newestFirst = rows.slice(0, HISTORY_PAGE_SIZE);
  const ordered = page === 1 ? newestFirst.reverse() : newestFirst;
  const groups: KefuRecordGroup[] = [];
  for (const row of ordered) {
    const label = dayLabel(row.created_at);
    const last = groups[groups.length - 1];
    if (last && last.datetime === label) last.data.push(toRecord(row));
    else groups.push({ datetime: label, data: [toRecord(row)] });
  }
  if (page !== 1) groups.reverse();
  return { page, next_page: more ? page + 1 : 'done', chat_record: groups };
}

/** The common question's answer a text asks for: the question itself, or one with its keyword. */
export async function faqAnswer(data: Repositories, text: string): Promise<string | undefined> {
  const rows = await data.chatMessages.questions();
  return rows.find((r) => text === r.question || text.includes(r.keyword))?.answer;
}
