/*
 * Accepts the consoles' WebSocket connections and turns each frame they send into a change at the
 * desk. An upgrade carries a token; the connection is admitted once that token names an agent and
 * the agent is below the socket limit, and it is then registered with the hub, presence and the
 * shared `Desk`. Its frames run in turn through `act`, which checks the token's agent against the
 * conversation, stores the change through the desk's records and only then tells parents and
 * consoles. A `DeskRefusal` thrown on the way becomes a message on the console that asked, and the
 * socket stays open.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { KEFU_MESSAGE_MAX, KefuDeskFrame, type DeskServerFrame } from '@kelvro/contract';
import { Holds } from '../../guard/holds';
import { createSocketServer, FrameClose, frameReader, type ActionData } from '../../http/socket-frames';
import { admitting, inTurn } from '../ordering';
import { addMessage, historyPage } from '../store';
import { isSafeAddress, sanitizeChatText } from '../text';
import { agentOfToken, isAgentStatus, profileOf, type AgentRow } from './accounts';
import { canSee, close, DeskRefusal, holds, take, transfer } from './desk-records';
import { agentsFrame, announce, refreshDesks, sessionsFrame, toParentOf, unserved } from './desk-notices';
import { FAILED, presenceTag, type Desk } from './desk-state';
import { changeStatus, goneLater } from './desk-status';
import { leftMessage, leftMessagesPage, replyToLeftMessage } from './leave';

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_MESSAGE_CHARS = KEFU_MESSAGE_MAX;
/**
 * Both ends are allowed in `sendHistory`: page 1 and page 100000 are read, page 0 and page 100001
 * are refused.
 */
const MAX_HISTORY_PAGE = 100_000;

type Frame = KefuDeskFrame;
type DataOf<A extends Frame['a']> = ActionData<Frame, A>;
type Send = (frame: DeskServerFrame) => void;

/**
 * A frame for a socket that is no longer open is dropped, so callers may send after an await
 * without checking the socket again.
 */
function sendTo(ws: WebSocket, frame: DeskServerFrame): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}

/** The agents' sockets of this instance (`modulename` "admin"), over the desk they act on. */
interface AgentSockets {
  desk: Desk;
  wss: ReturnType<typeof createSocketServer>;
  readFrames: ReturnType<typeof frameReader<typeof KefuDeskFrame>>;
  openSockets: Holds;
}

/** The agents' socket server; what it returns takes an upgrade with the console's token. */
export function agentSocket(desk: Desk) {
  const sockets: AgentSockets = {
    desk,
    wss: createSocketServer(desk.app, 'agent', MAX_FRAME_BYTES),
    readFrames: frameReader(desk.app, 'agent', KefuDeskFrame),
    openSockets: new Holds(),
  };
  return (request: IncomingMessage, socket: Duplex, head: Buffer, token: string): void => {
    sockets.wss.accept(request, socket, head, (ws) => {
      const admitted = admitting(
        ws,
        () => connected(sockets, ws, token),
        (error) => {
          desk.app.log.error(error);
          sendTo(ws, { msgtype: 'show_msg', msg: FAILED });
          ws.close(1011, 'failed');
        },
      );
      // The desk waits for tracked work in its `preClose` hook, so an admission under way at
      // shutdown is waited for too.
      desk.work.track(admitted);
    });
  };
}

/**
 * The message has to go out before the close, since `sendTo` drops frames once the socket is
 * closing. Also used when an agent is disabled while connected.
 */
export function refuse(ws: WebSocket): void {
  sendTo(ws, { msgtype: 'refused', msg: '客服登录已失效，请重新登录' });
  // 4001: the console goes back to its sign-in instead of reconnecting.
  ws.close(4001, 'token');
}

/** The console counts as open here and, through presence, on every instance, until its socket closes. */
function signedIn(desk: Desk, ws: WebSocket, agentId: number, token: string, release: () => void): void {
  const { hub, presence } = desk;
  // Coming back within the grace cancels the pending switch to offline, so a page reload does not
  // put the agent's conversations back in the queue. With no timer stored this does nothing.
  clearTimeout(desk.graceTimers.get(agentId));
  desk.graceTimers.delete(agentId);
  const tag = presenceTag(token);
  hub.agentJoined(agentId, ws);
  presence.add(agentId, tag);
  desk.signIns.set(ws, { agentId, tag });
  // This undoes each step of signing in. The hub has to forget this socket before `agentHere` is
  // asked below, or the closing console would count as still open and the grace would never start.
  ws.on('close', () => {
    release();
    hub.agentLeft(agentId, ws);
    presence.remove(agentId, tag);
    desk.signIns.delete(ws);
    // Another instance may hold a console of theirs: that is asked once the grace is over.
    if (!hub.agentHere(agentId)) goneLater(desk, agentId);
  });
}

async function connected(sockets: AgentSockets, ws: WebSocket, token: string): Promise<void> {
  const { desk } = sockets;
  const { app, ctx, data } = desk;
  const first = await agentOfToken(data, token, ctx.now());
  // The socket may have closed during the token lookup. Its close event would then be past, and
  // the cleanup in `signedIn` would never run, leaving the agent counted as present. Nothing is
  // awaited between here and `signedIn`, so one check is enough.
  if (ws.readyState !== ws.OPEN) return;
  if (!first) return refuse(ws);
  // Keyed by agent and not by token or socket: all of an agent's consoles on this instance share
  // one socket limit and one frame allowance.
  const person = `chat-agent:${first.id}`;
  const release = sockets.openSockets.take([[person, ctx.guard.limits.chatSocketsPerPerson]]);
  if (!release) {
    sendTo(ws, { msgtype: 'show_msg', msg: '打开的工作台过多，请关闭其他页面后重试' });
    return ws.close(FrameClose.policy, 'too many sockets');
  }
  signedIn(desk, ws, first.id, token, release);
  const send: Send = (frame) => sendTo(ws, frame);

  // One queue per connection: a frame is handled after the one before it has finished, so a
  // message sent right after taking a conversation finds it already held.
  const turn = inTurn();
  sockets.readFrames(ws, {
    allow: () => ctx.guard.tenSeconds.take(person, ctx.guard.limits.chatFramesPer10s),
    handle(frame) {
      const handled = turn(async () => {
        try {
          // Each frame names its agent again; a frame without the connection's own valid token is refused.
          const agent = frame.token === token ? await agentOfToken(data, token, ctx.now()) : undefined;
          if (!agent) return refuse(ws);
          await act(desk, agent, frame, send);
        } catch (error) {
          if (error instanceof DeskRefusal) return void send({ msgtype: 'show_msg', msg: error.message });
          app.log.error(error);
          send({ msgtype: 'show_msg', msg: FAILED });
        }
      });
      // Errors from `act` are dealt with inside the turn; this catches what is thrown while
      // reporting them, so it cannot become an unhandled rejection.
      desk.work.track(handled.catch((error: unknown) => app.log.error(error)));
    },
  });
}

/**
 * The caller has already matched the token to `agent`, even for a ping, so an expired sign-in is
 * noticed on an idle console too. Refusals are thrown rather than sent from here.
 */
async function act(desk: Desk, agent: AgentRow, frame: Frame, send: Send): Promise<void> {
  const { data } = desk;
  const now = desk.ctx.now();
  switch (frame.a) {
    case 'ping':
      return;
    case 'agentInitialize':
      return initializeConsole(desk, agent, send);
    case 'setStatus': {
      const { status } = frame.data;
      if (!isAgentStatus(status)) throw new DeskRefusal('状态有误');
      await changeStatus(desk, agent.id, status);
      return void send({ msgtype: 'status', data: { status } });
    }
    case 'takeSession': {
      const sessionId = frame.data.session_id;
      // Throws if the conversation is no longer waiting or the agent has no room, so the parent is
      // told of a new agent only after the take is stored.
      await take(data, agent.id, sessionId, now);
      await announce(desk, sessionId, agent);
      return refreshDesks(desk);
    }
    case 'chatRecord':
      return sendHistory(desk, agent, frame.data, send);
    case 'readMessage':
      if (!canSee(await data.desk.row(frame.data.session_id), agent.id)) throw new DeskRefusal('会话不存在');
      await data.desk.markSeen(frame.data.session_id);
      return refreshDesks(desk);
    case 'sendMessage':
      return sendMessage(desk, agent, frame.data, now);
    case 'transfer':
      return transferSession(desk, agent, frame.data, now);
    case 'closeSession':
      return closeSession(desk, agent, frame.data.session_id, now);
    case 'leaveMessages':
      return void send({ msgtype: 'leave_messages', data: await leftMessagesPage(data, frame.data?.before ?? null) });
    case 'replyLeaveMessage':
      return replyLeaveMessage(desk, agent, frame.data, now);
  }
}

/** The console's first frames: the agent and the quick replies, their conversations and the other agents. */
async function initializeConsole(desk: Desk, agent: AgentRow, send: Send): Promise<void> {
  const quick = await desk.data.quickReplies.list();
  send({ msgtype: 'admin_initialize', data: { agent: profileOf(agent), quick_replies: quick.map((q) => q.text) } });
  send(await sessionsFrame(desk, agent.id));
  send(await agentsFrame(desk));
}

async function sendHistory(desk: Desk, agent: AgentRow, input: DataOf<'chatRecord'>, send: Send): Promise<void> {
  const { session_id: sessionId, page } = input;
  // Written as a negated range so that NaN, which fails every comparison, is refused as well. An
  // unseen conversation and a bad page get the same answer.
  if (!canSee(await desk.data.desk.row(sessionId), agent.id) || !(page >= 1 && page <= MAX_HISTORY_PAGE))
    throw new DeskRefusal('会话不存在');
  send({
    msgtype: 'chat_record',
    data: { session_id: sessionId, ...(await historyPage(desk.data, sessionId, page)) },
  });
}

async function transferSession(desk: Desk, agent: AgentRow, input: DataOf<'transfer'>, now: number): Promise<void> {
  const sessionId = input.session_id;
  const to = await transfer(desk.data, agent.id, sessionId, input.agent_id, now);
  await announce(desk, sessionId, to);
  desk.hub.toAgent(to.id, { msgtype: 'show_msg', msg: `${agent.nickname}转接给您一个会话` });
  return refreshDesks(desk);
}

async function closeSession(desk: Desk, agent: AgentRow, sessionId: number, now: number): Promise<void> {
  // The closing line is stored in the same transaction that ends the conversation. The parent gets
  // that line first, then the `closed` state.
  const message = await close(desk.data, agent.id, sessionId, now);
  await toParentOf(desk, sessionId, { msgtype: 'new_message', data: message });
  await unserved(desk, sessionId, 'closed');
  return refreshDesks(desk);
}

async function replyLeaveMessage(desk: Desk, agent: AgentRow, input: DataOf<'replyLeaveMessage'>, now: number): Promise<void> {
  // The length limit applies to the trimmed text, and that is what is stored; `sendMessage`
  // instead measures the raw text, spaces included.
  const reply = input.reply.trim();
  if (!reply) throw new DeskRefusal('请输入回复内容');
  if (reply.length > MAX_MESSAGE_CHARS) throw new DeskRefusal(`回复最多${MAX_MESSAGE_CHARS}个字`);
  const answered = await replyToLeftMessage(desk.data, agent.id, input.id, reply, now);
  desk.hub.toParent(answered.visitorId, { msgtype: 'new_message', data: answered.message });
  // Every console shows the answer where the message is, whichever page it was on.
  return desk.hub.toAllAgents({ msgtype: 'leave_message_replied', data: await leftMessage(desk.data, input.id) });
}

async function sendMessage(desk: Desk, agent: AgentRow, input: DataOf<'sendMessage'>, now: number): Promise<void> {
  const { data, hub } = desk;
  const sessionId = input.session_id;
  const notHeld = () => new DeskRefusal('请先接入该会话');
  if (!holds(await data.desk.row(sessionId), agent.id)) throw notHeld();
  const type = input.message_type;
  const raw = input.message;
  // Type 3 is left out: `close` stores its closing line with it, so a console cannot send one
  // itself.
  if (![0, 1, 2].includes(type)) throw new DeskRefusal('消息类型有误');
  if (!raw.trim()) throw new DeskRefusal('请输入消息内容');
  if (raw.length > MAX_MESSAGE_CHARS) throw new DeskRefusal(`消息最多${MAX_MESSAGE_CHARS}个字`);
  // Types 1 and 2 carry an address, which is checked and stored unchanged; type 0 is text and goes
  // through `sanitizeChatText` instead.
  if (type !== 0 && !isSafeAddress(raw)) throw new DeskRefusal('地址有误');
  const message = type === 0 ? sanitizeChatText(raw) : raw;
  // The message, the seen mark and the visitor lookup share one transaction: a refusal inside
  // stores nothing, and the frames below go out only after it has committed.
  const { record, visitor } = await data.transaction(async (tx) => {
    // Still theirs: a transfer may have come in between.
    if (!holds(await tx.desk.row(sessionId), agent.id)) throw notHeld();
    const added = await addMessage(tx, { sessionId, fromVisitor: false, agentId: agent.id, type, text: message }, now);
    await tx.desk.markSeen(sessionId);
    return { record: added, visitor: await tx.chatMessages.visitorOf(sessionId) };
  });
  if (visitor !== undefined) hub.toParent(visitor, { msgtype: 'new_message', data: record });
  // Sent to the agent and not just to this socket, so their other consoles show the message too;
  // the sending console gets its stored copy the same way.
  hub.toAgent(agent.id, { msgtype: 'new_message', data: record });
  await refreshDesks(desk);
}
