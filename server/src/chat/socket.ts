import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { KEFU_MESSAGE_MAX, KefuClientFrame, type KefuServerFrame } from '@kelvro/contract';
import type { AppContext } from '../context';
import { TOO_OFTEN } from '../guard';
import { Holds } from '../guard/holds';
import { createSocketServer, FrameClose, frameReader, type ActionData } from '../http/socket-frames';
import { addressOf, type UpgradeRouter } from '../http/upgrade';
import type { Repositories } from '../data';
import type { AgentDesk } from './agent';
import { admitting, inTurn, pendingWork } from './ordering';
import { addMessage, DEMO_AGENT_ID, faqAnswer, historyPage, visitorOfToken, type Visitor } from './store';
import { isSafeAddress, sanitizeChatText } from './text';

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_MESSAGE_CHARS = KEFU_MESSAGE_MAX;
const FAILED = '服务异常，请稍后重试';

type Frame = KefuClientFrame;
type DataOf<A extends Frame['a']> = ActionData<Frame, A>;

/** The demo agent's answer: a common question's answer, or an acknowledgement. */
async function agentAnswer(data: Repositories, type: number, message: string): Promise<string> {
  if (type === 0) {
    const plain = message.replace(/<[^>]*>/g, '').trim();
    const answer = await faqAnswer(data, plain);
    if (answer) return answer;
  }
  if (type === 1) return '图片已收到，我们马上为您查看。';
  if (type === 4 || type === 5) return '收到您发来的信息，请问有什么可以帮您？';
  return '您好，您的消息已收到，客服小凯正在为您处理，请稍候~';
}

/**
 * The chat socket. It shares the HTTP port: an upgrade on "/" with `modulename` is ours ("admin"
 * goes to the agents' desk). The visitor's chat token is checked on connection and again on every
 * frame; the sender of a message is always the visitor the token belongs to, whatever the frame
 * says. Frames and open sockets are counted per visitor, and guests' also per client address.
 * Each socket's frames are handled one after another, in the order sent.
 */
export function attachChatSocket(app: FastifyInstance, ctx: AppContext, desk: AgentDesk, upgrades: UpgradeRouter): void {
  const wss = createSocketServer(app, 'chat', MAX_FRAME_BYTES);
  const readFrames = frameReader(app, 'chat', KefuClientFrame);
  const openSockets = new Holds();
  const { data } = ctx;
  const { limits } = ctx.guard;
  // Frames taken are stored before the database closes.
  const work = pendingWork();
  app.addHook('preClose', work.drained);
  /** The conversation each socket here was placed in, for catching up on what another instance could not send. */
  const placedIn = new Map<WebSocket, number>();

  // Messages stored elsewhere while the instances could not reach each other: the latest page again,
  // which the app merges without showing a message twice.
  desk.onGap(() => {
    for (const [ws, sessionId] of placedIn) {
      const sent = historyPage(data, sessionId, 1).then((history) => send(ws, { msgtype: 'chat_record', data: history }));
      work.track(sent.catch((error: unknown) => app.log.error(error)));
    }
  });

  upgrades.route('/', (request, socket, head, target) => {
    const query = target.searchParams;
    if (!query.has('modulename')) return false;
    const token = query.get('token') ?? '';
    if (query.get('modulename') === 'admin') desk.upgrade(request, socket, head, token);
    else {
      const touristsToken = query.get('kefu_user') ?? '';
      const address = addressOf(request);
      wss.accept(request, socket, head, (ws) => {
        const admitted = admitting(
          ws,
          () => connected(ws, token, touristsToken, address),
          (error) => {
            app.log.error(error);
            send(ws, { msgtype: 'show_msg', msg: FAILED });
            ws.close(1011, 'failed');
          },
        );
        work.track(admitted);
      });
    }
    return true;
  });

  function send(ws: WebSocket, frame: KefuServerFrame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  /** The visitor while the token is valid and still names the same guest identity. */
  async function check(token: string, touristsToken: string): Promise<Visitor | undefined> {
    const visitor = await visitorOfToken(data, token, ctx.now());
    return visitor && visitor.tourists_token === touristsToken.replace(/~/g, '|') ? visitor : undefined;
  }

  function refuse(ws: WebSocket): void {
    send(ws, { msgtype: 'show_msg', msg: '客服会话已失效，请重新进入' });
    // A normal close: the client does not keep retrying with a token that will never work.
    ws.close(1000, 'token');
  }

  async function connected(ws: WebSocket, token: string, touristsToken: string, address: string): Promise<void> {
    const first = await check(token, touristsToken);
    const unread = first ? await data.chatMessages.unreadFor(first.id) : 0;
    if (ws.readyState !== ws.OPEN) return;
    if (!first) return refuse(ws);
    const guest = first.mobile === '';
    const person = `chat-visitor:${first.id}`;
    const guests = `chat-guests:${address}`;
    // A guest identity costs nothing to make: guests are counted by their address too.
    const sockets: [string, number][] = [[person, limits.chatSocketsPerPerson]];
    const frames: [string, number][] = [[person, limits.chatFramesPer10s]];
    if (guest) {
      sockets.push([guests, limits.chatGuestSocketsPerAddress]);
      frames.push([guests, limits.chatGuestFramesPerAddress10s]);
    }
    const release = openSockets.take(sockets);
    if (!release) {
      send(ws, { msgtype: 'show_msg', msg: '打开的客服页面过多，请关闭其他页面后重试' });
      return ws.close(FrameClose.policy, 'too many sockets');
    }
    ws.on('close', release);
    send(ws, { msgtype: 'initialize', data: { new_msg: unread > 0 } });
    desk.parentJoined(first.id, ws);
    ws.on('close', () => {
      desk.parentLeft(first.id, ws);
      placedIn.delete(ws);
    });

    const turn = inTurn();
    readFrames(ws, {
      allow: () => ctx.guard.tenSeconds.takeAll(frames),
      handle(frame) {
        const handled = turn(async () => {
          try {
            const visitor = await check(token, touristsToken);
            if (!visitor) return refuse(ws);
            await act(ws, visitor, frame, address);
          } catch (error) {
            app.log.error(error);
            send(ws, { msgtype: 'show_msg', msg: FAILED });
          }
        });
        work.track(handled.catch((error: unknown) => app.log.error(error)));
      },
    });
  }

  async function act(ws: WebSocket, visitor: Visitor, frame: Frame, address: string): Promise<void> {
    const now = ctx.now();
    switch (frame.a) {
      case 'ping':
      case 'clear':
        return;
      case 'userInitialize': {
        const placed = await desk.place(visitor.id);
        if (placed.kind === 'none') return send(ws, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} });
        // In the queue the parent already writes; the agent who takes the conversation announces themself.
        const agent = placed.kind === 'agent' ? placed.agent : { id: 0, nickname: '在线客服' };
        const waiting = placed.kind === 'waiting';
        const history = await historyPage(data, placed.session, 1);
        if (ws.readyState === ws.OPEN) placedIn.set(ws, placed.session);
        send(ws, {
          msgtype: 'user_initialize',
          code: 1,
          data: {
            session: {
              id: placed.session,
              csr: agent.id,
              nickname: agent.nickname,
              user_tourists: visitor.mobile === '',
              waiting,
            },
          },
        });
        if (placed.kind === 'waiting') send(ws, { msgtype: 'show_msg', msg: '正在为您接入人工客服，请稍候~' });
        return send(ws, { msgtype: 'chat_record', data: history });
      }
      case 'chatRecord': {
        const { session_id, page } = frame.data;
        if (!(await data.chatMessages.isOwn(visitor.id, session_id)) || !(page >= 1 && page <= 100_000))
          return send(ws, { msgtype: 'show_msg', msg: '会话不存在' });
        return send(ws, { msgtype: 'chat_record', data: await historyPage(data, session_id, page) });
      }
      case 'readMessage':
        return data.chatMessages.markRead(visitor.id, frame.data.record_id, now);
      case 'leaveMessage':
        return leaveMessage(ws, visitor, frame.data, address, now);
      case 'sendMessage':
        return sendMessage(ws, visitor, frame.data, now);
      case 'typing':
        if (visitor.mobile !== '' && (await data.chatMessages.isOwn(visitor.id, frame.data.session_id)))
          await desk.parentTyping(frame.data.session_id);
        return;
    }
  }

  /**
   * A message for the agents while nobody is online. Guest identities cost nothing, so guests are also
   * counted by their address: they cannot bury parents' messages under theirs.
   */
  async function leaveMessage(
    ws: WebSocket,
    visitor: Visitor,
    input: DataOf<'leaveMessage'>,
    address: string,
    now: number,
  ): Promise<void> {
    const contact = input.contact.trim();
    if (!contact) return send(ws, { msgtype: 'show_msg', msg: '联系方式不能为空哦~' });
    const counted: [string, number][] = [[`leave-visitor:${visitor.id}`, limits.leaveMessagesPerVisitorHour]];
    if (visitor.mobile === '') counted.push([`leave-guests:${address}`, limits.leaveMessagesPerAddressHour]);
    if (!(await ctx.guard.hourly.takeAll(counted))) return send(ws, { msgtype: 'show_msg', msg: TOO_OFTEN });
    await data.leftMessages.add(
      visitor.id,
      { name: input.name.slice(0, 50), contact: contact.slice(0, 100), message: input.message.slice(0, MAX_MESSAGE_CHARS) },
      now,
    );
    send(ws, { msgtype: 'leave_message', msg: '留言成功，我们会尽快与您联系~' });
  }

  async function sendMessage(ws: WebSocket, visitor: Visitor, input: DataOf<'sendMessage'>, now: number): Promise<void> {
    if (visitor.mobile === '') return send(ws, { msgtype: 'show_msg', msg: '为保护您的隐私,请登录后发送消息~' });
    const sessionId = input.session_id;
    if (!(await data.chatMessages.isOwn(visitor.id, sessionId))) return send(ws, { msgtype: 'show_msg', msg: '会话不存在' });
    const type = input.message_type;
    const raw = input.message;
    if (![0, 1, 2, 4, 5].includes(type)) return send(ws, { msgtype: 'show_msg', msg: '消息类型有误' });
    if (!raw.trim()) return send(ws, { msgtype: 'show_msg', msg: '请输入消息内容' });
    if (raw.length > MAX_MESSAGE_CHARS) return send(ws, { msgtype: 'show_msg', msg: `消息最多${MAX_MESSAGE_CHARS}个字` });
    if ((type === 1 || type === 2) && !isSafeAddress(raw)) return send(ws, { msgtype: 'show_msg', msg: '地址有误' });
    // Card texts are shown as plain fields; text messages keep only links and emoji.
    const message = type === 0 ? sanitizeChatText(raw) : raw;
    const { ended, mine, reply } = await data.transaction(async (tx) => {
      const ended = await desk.isEnded(tx, sessionId);
      const mine = await addMessage(tx, { sessionId, fromVisitor: true, agentId: null, type, text: message }, now);
      if (!(await desk.demoAnswers(tx, sessionId, now))) return { ended, mine, reply: undefined };
      const answer = sanitizeChatText((await desk.demoOpening(tx, sessionId)) + (await agentAnswer(tx, type, message)));
      const agentId = (await tx.chatMessages.agentOf(sessionId)) ?? DEMO_AGENT_ID;
      return {
        ended,
        mine,
        reply: await addMessage(tx, { sessionId, fromVisitor: false, agentId, type: 0, text: answer }, now),
      };
    });
    // Writing again after the agent ended the conversation opened it again: the parent learns who has it now.
    if (ended) await desk.reopened(sessionId);
    // People answer from the console; the demo agent answers at once.
    if (!reply) return desk.parentWrote(mine);
    send(ws, { msgtype: 'new_message', data: reply });
  }
}
