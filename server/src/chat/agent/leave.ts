import type { KefuMessage, LeftMessage, LeftMessagePage } from '@kelvro/contract';
import type { DataLayer, Repositories } from '../../data';
import type { LeftRow } from '../../data/repositories/left-messages';
import { addMessage, conversationFor } from '../store';
import { escapeHtml } from '../text';
import { DeskRefusal } from './desk-records';

export const LEFT_MESSAGES_PAGE = 50;

async function withReplies(data: Repositories, rows: LeftRow[]): Promise<LeftMessage[]> {
  const replies = await data.leftMessages.repliesTo(rows.map((r) => r.id));
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    contact: r.contact,
    message: r.message,
    createtime: Math.floor(r.created_at / 1000),
    replies: replies
      .filter((x) => x.leave_id === r.id)
      .map((x) => ({ agent: x.agent, reply: x.reply, createtime: Math.floor(x.created_at / 1000) })),
  }));
}

/**
 * Messages parents left while nobody was online, with what agents answered: newest first, a page
 * at a time, each page older than the `before` id (the newest page without it). Ids never move,
 * so a page asked for while new messages come in neither repeats nor skips one.
 */
export async function leftMessagesPage(data: Repositories, before: number | null): Promise<LeftMessagePage> {
  const rows = await data.leftMessages.olderThan(before ?? Number.MAX_SAFE_INTEGER, LEFT_MESSAGES_PAGE + 1);
  const page = rows.slice(0, LEFT_MESSAGES_PAGE);
  const last = page[page.length - 1];
  return { list: await withReplies(data, page), before, next: rows.length > LEFT_MESSAGES_PAGE && last ? last.id : 'done' };
}

/** One left message with its answers. */
export async function leftMessage(data: Repositories, id: number): Promise<LeftMessage | undefined> {
  const row = await data.leftMessages.one(id);
  return row && (await withReplies(data, [row]))[0];
}

/**
 * Answers a left message. The answer also goes into the parent's conversation, so the chat shows
 * it on their next visit; a conversation is opened for it when the parent never had one.
 */
export function replyToLeftMessage(
  data: DataLayer,
  agentId: number,
  leaveId: number,
  reply: string,
  now: number,
): Promise<{ visitorId: number; message: KefuMessage }> {
  return data.transaction(async (tx) => {
    const left = await tx.leftMessages.origin(leaveId);
    if (!left) throw new DeskRefusal('留言不存在');
    await tx.leftMessages.addReply(leaveId, agentId, reply, now);
    const existing = await tx.chatMessages.conversationOf(left.visitor_id);
    const sessionId = existing?.id ?? (await conversationFor(tx, left.visitor_id, agentId, now)).id;
    await tx.desk.putIfAbsent(sessionId, 'closed', now);
    const quoted = left.message.length > 60 ? `${left.message.slice(0, 60)}…` : left.message;
    const text = `${escapeHtml(`您的留言「${quoted}」已收到回复：`)}${escapeHtml(reply)}`;
    return {
      visitorId: left.visitor_id,
      message: await addMessage(tx, { sessionId, fromVisitor: false, agentId, type: 0, text }, now),
    };
  });
}
