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

/** What every step of the chat socket works with: the server's parts and this instance's open sockets. */
interface ChatSocket {
  app: FastifyInstance;
  ctx: AppContext;
  desk: AgentDesk;
  data: AppContext['data'];
  limits: AppContext['guard']['limits'];
  readFrames: ReturnType<typeof frameReader<typeof KefuClientFrame>>;
  openSockets: Holds;
  /** Frames taken are stored before the database closes. */
  work: ReturnType<typeof pendingWork>;
  /** The conversation each socket here was placed in, for catching up on what another instance could not send. */
  placedIn: Map<WebSocket, number>;
}

function send(ws: WebSocket, frame: KefuServerFrame): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}

/** The visitor while the token is valid and still names the same guest identity. */
async function check(chat: ChatSocket, token: string, touristsToken: string): Promise<Visitor | undefined> {
  const visitor = await visitorOfToken(chat.data, token, chat.ctx.now());
  return visitor && visitor.tourists_token === touristsToken.replace(/~/g, '|') ? visitor : undefined;
}

function refuse(ws: WebSocket): void {
  send(ws, { msgtype: 'show_msg', msg: '客服会话已失效，请重新进入' });
  // A normal close: the client does not keep retrying with a token that will never work.
  ws.close(1000, 'token');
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
  const chat: ChatSocket = {
    app,
    ctx,
    desk,
    data: ctx.data,
    limits: ctx.guard.limits,
    readFrames: frameReader(app, 'chat', KefuClientFrame),
    openSockets: new Holds(),
    work: pendingWork(),
    placedIn: new Map(),
  };
  app.addHook('preClose', chat.work.drained);
  desk.onGap(() => catchUp(chat));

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
          () => connected(chat, ws, token, touristsToken, address),
          (error) => {
            app.log.error(error);
            send(ws, { msgtype: 'show_msg', msg: FAILED });
            ws.close(1011, 'failed');
          },
        );
        chat.work.track(admitted);
      });
    }
    return true;
  });
}

/**
 * Messages stored elsewhere while the instances could not reach each other: the latest page again,
 * which the app merges without showing a message twice.
 */
function catchUp(chat: ChatSocket): void {
  for (const [ws, sessionId] of chat.placedIn) {
    const sent = historyPage(chat.data, sessionId, 1).then((history) => send(ws, { msgtype: 'chat_record', data: history }));
    chat.work.track(sent.catch((error: unknown) => chat.app.log.error(error)));
  }
}

/** A guest identity costs nothing to make: guests' sockets and frames are counted by their address too. */
function countsOf(chat: ChatSocket, visitor: Visitor, address: string) {
  const { limits } = chat;
  const person = `chat-visitor:${visitor.id}`;
  const guests = `chat-guests:${address}`;
  const sockets: [string, number][] = [[person, limits.chatSocketsPerPerson]];
  const frames: [string, number][] = [[person, limits.chatFramesPer10s]];
  if (visitor.mobile === '') {
    sockets.push([guests, limits.chatGuestSocketsPerAddress]);
    frames.push([guests, limits.chatGuestFramesPerAddress10s]);
  }
  return { sockets, frames };
}

async function connected(chat: ChatSocket, ws: WebSocket, token: string, touristsToken: string, address: string): Promise<void> {
  const { app, ctx, desk } = chat;
  const first = await check(chat, token, touristsToken);
  const unread = first ? await chat.data.chatMessages.unreadFor(first.id) : 0;
  if (ws.readyState !== ws.OPEN) return;
  if (!first) return refuse(ws);
  const { sockets, frames } = countsOf(chat, first, address);
  const release = chat.openSockets.take(sockets);
  if (!release) {
    send(ws, { msgtype: 'show_msg', msg: '打开的客服页面过多，请关闭其他页面后重试' });
    return ws.close(FrameClose.policy, 'too many sockets');
  }
  ws.on('close', release);
  send(ws, { msgtype: 'initialize', data: { new_msg: unread > 0 } });
  desk.parentJoined(first.id, ws);
  ws.on('close', () => {
    desk.parentLeft(first.id, ws);
    chat.placedIn.delete(ws);
  });

  const turn = inTurn();
  chat.readFrames(ws, {
    allow: () => ctx.guard.tenSeconds.takeAll(frames),
    handle(frame) {
      const handled = turn(async () => {
        try {
          const visitor = await check(chat, token, touristsToken);
          if (!visitor) return refuse(ws);
          await act(chat, ws, visitor, frame, address);
        } catch (error) {
          app.log.error(error);
          send(ws, { msgtype: 'show_msg', msg: FAILED });
        }
      });
      chat.work.track(handled.catch((error: unknown) => app.log.error(error)));
    },
  });
}

async function act(chat: ChatSocket, ws: WebSocket, visitor: Visitor, frame: Frame, address: string): Promise<void> {
  const { data, desk } = chat;
  const now = chat.ctx.now();
  switch (frame.a) {
    case 'ping':
    case 'clear':
      return;
    case 'userInitialize':
      return placeVisitor(chat, ws, visitor);
    case 'chatRecord': {
      const { session_id, page } = frame.data;
      if (!(await data.chatMessages.isOwn(visitor.id, session_id)) || !(page >= 1 && page <= 100_000))
        return send(ws, { msgtype: 'show_msg', msg: '会话不存在' });
      return send(ws, { msgtype: 'chat_record', data: await historyPage(data, session_id, page) });
    }
    case 'readMessage':
      return data.chatMessages.markRead(visitor.id, frame.data.record_id, now);
    case 'leaveMessage':
      return leaveMessage(chat, ws, visitor, frame.data, address, now);
    case 'sendMessage':
      return sendMessage(chat, ws, visitor, frame.data, now);
    case 'typing':
      if (visitor.mobile !== '' && (await data.chatMessages.isOwn(visitor.id, frame.data.session_id)))
        await desk.parentTyping(frame.data.session_id);
      return;
  }
}

/** The visitor's conversation: with an agent, waiting in the queue, or none while nobody is online. */
async function placeVisitor(chat: ChatSocket, ws: WebSocket, visitor: Visitor): Promise<void> {
  const placed = await chat.desk.place(visitor.id);
  if (placed.kind === 'none') return send(ws, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} });
  // In the queue the parent already writes; the agent who takes the conversation announces themself.
  const agent = placed.kind === 'agent' ? placed.agent : { id: 0, nickname: '在线客服' };
  const waiting = placed.kind === 'waiting';
  const history = await historyPage(chat.data, placed.session, 1);
  if (ws.readyState === ws.OPEN) chat.placedIn.set(ws, placed.session);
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

/**
 * A message for the agents while nobody is online. Guest identities cost nothing, so guests are also
 * counted by their address: they cannot bury parents' messages under theirs.
 */
async function leaveMessage(
  chat: ChatSocket,
  ws: WebSocket,
  visitor: Visitor,
  input: DataOf<'leaveMessage'>,
  address: string,
  now: number,
): Promise<void> {
  const { limits } = chat;
  const contact = input.contact.trim();
  if (!contact) return send(ws, { msgtype: 'show_msg', msg: '联系方式不能为空哦~' });
  const counted: [string, number][] = [[`leave-visitor:${visitor.id}`, limits.leaveMessagesPerVisitorHour]];
  if (visitor.mobile === '') counted.push([`leave-guests:${address}`, limits.leaveMessagesPerAddressHour]);
  if (!(await chat.ctx.guard.hourly.takeAll(counted))) return send(ws, { msgtype: 'show_msg', msg: TOO_OFTEN });
  await chat.data.leftMessages.add(
    visitor.id,
    { name: input.name.slice(0, 50), contact: contact.slice(0, 100), message: input.message.slice(0, MAX_MESSAGE_CHARS) },
    now,
  );
  send(ws, { msgtype: 'leave_message', msg: '留言成功，我们会尽快与您联系~' });
}

/** What is wrong with a message the visitor sends, in the order the app's own checks go; undefined when nothing is. */
function messageRefusal(type: number, raw: string): string | undefined {
  if (![0, 1, 2, 4, 5].includes(type)) return '消息类型有误';
  if (!raw.trim()) return '请输入消息内容';
  if (raw.length > MAX_MESSAGE_CHARS) return `消息最多${MAX_MESSAGE_CHARS}个字`;
  if ((type === 1 || type === 2) && !isSafeAddress(raw)) return '地址有误';
  return undefined;
}

/** The visitor's message stored, and in the same transaction the demo agent's answer where it answers. */
function storeMessage(chat: ChatSocket, sessionId: number, type: number, message: string, now: number) {
  const { desk } = chat;
  return chat.data.transaction(async (tx) => {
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
}

async function sendMessage(
  chat: ChatSocket,
  ws: WebSocket,
  visitor: Visitor,
  input: DataOf<'sendMessage'>,
  now: number,
): Promise<void> {
  if (visitor.mobile === '') return send(ws, { msgtype: 'show_msg', msg: '为保护您的隐私,请登录后发送消息~' });
  const sessionId = input.session_id;
  if (!(await chat.data.chatMessages.isOwn(visitor.id, sessionId))) return send(ws, { msgtype: 'show_msg', msg: '会话不存在' });
  const type = input.message_type;
  const raw = input.message;
  const refusal = messageRefusal(type, raw);
  if (refusal) return send(ws, { msgtype: 'show_msg', msg: refusal });
  // Card texts are shown as plain fields; text messages keep only links and emoji.
  const message = type === 0 ? sanitizeChatText(raw) : raw;
  const { ended, mine, reply } = await storeMessage(chat, sessionId, type, message, now);
  // Writing again after the agent ended the conversation opened it again: the parent learns who has it now.
  if (ended) await chat.desk.reopened(sessionId);
  // People answer from the console; the demo agent answers at once.
  if (!reply) return chat.desk.parentWrote(mine);
  send(ws, { msgtype: 'new_message', data: reply });
}
