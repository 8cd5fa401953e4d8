import { pushProblem } from '@kelvro/contract';
import type { Actor } from '../admin/audit';
import type { DataLayer, Repositories } from '../data';
import type { PushSendFields } from '../data/repositories/push';
import { businessError } from '../http/envelope';

export interface PushFrameMessage {
  title: string;
  content: string;
  /** JSON text, as a phone's push service hands it over. */
  payload: string;
}

export interface WaitingPush extends PushFrameMessage {
  id: number;
  clientid: string;
  token: string;
}

export interface PushRequest {
  type: string;
  url: string;
  title: string;
  content?: string;
}

/** One parent, by mobile, or every parent. */
export type PushAudience = { mobile: string } | 'all';

export interface PushSent {
  id: number;
  /** How many parents' outboxes it was queued in. */
  queued: number;
}

/**
 * Sends a push that an operator wrote (the console and `npm run ops` both): checked, kept as a send,
 * and queued for one parent or every parent (in one statement however many there are), with its
 * audit row, in one transaction. Each push reaches the app its parent is signed in on then: the push
 * socket reads the outbox after the commit, whichever process sent it.
 */
export async function sendPush(
  data: DataLayer,
  actor: Actor,
  audience: PushAudience,
  request: PushRequest,
  now: number,
): Promise<PushSent> {
  const problem = pushProblem(request);
  if (problem) throw businessError(problem);
  const push = {
    type: request.type,
    url: request.url.trim(),
    title: request.title.trim(),
    content: (request.content ?? '').trim(),
  };
  const mobile = audience === 'all' ? '' : audience.mobile.trim();
  if (audience !== 'all' && !mobile) throw businessError('请填写家长的手机号');
  const send: PushSendFields = { operatorId: actor.id, actor: actor.name, mobile, ...push, payload: JSON.stringify(push) };
  return data.transaction(async (tx): Promise<PushSent> => {
    const id = await tx.push.addSend(send, now);
    const queued = await tx.push.queue(id, send, now);
    if (audience !== 'all' && queued === 0) throw businessError(`没有手机号为 ${mobile} 的家长`);
    await tx.push.setQueued(id, queued);
    await tx.audit.write(
      actor,
      {
        action: '发送推送',
        target: mobile ? `家长 ${mobile}` : '全部家长',
        before: {},
        after: { 类型: push.type, 地址: push.url, 标题: push.title, 内容: push.content, 推送家长数: String(queued) },
      },
      now,
    );
    return { id, queued };
  });
}

/**
 * Pushes not yet taken, with the push identity their user's app bound, while the sign-in that bound
 * it lasts (signed out, expired, a new password or a disabled account: the push waits for the next).
 */
export const waitingPushes = ({ push }: Pick<Repositories, 'push'>, now: number): Promise<WaitingPush[]> => push.waiting(now);

export const markDelivered = ({ push }: Pick<Repositories, 'push'>, id: number, now: number): Promise<void> =>
  push.markDelivered(id, now);
