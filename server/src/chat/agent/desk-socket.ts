import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { KEFU_MESSAGE_MAX, KefuDeskFrame, type KefuMessage } from '@kelvro/contract';
import type { AppContext } from '../../context';
import { Holds } from '../../guard/holds';
import { createSocketServer, FrameClose, frameReader, type ActionData } from '../../http/socket-frames';
import { addMessage, DEMO_AGENT_ID, historyPage } from '../store';
import { isSafeAddress, sanitizeChatText } from '../text';
import { agentById, agentOfToken, isAgentStatus, people, peopleOnline, profileOf, type AgentRow } from './accounts';
import {
  answererOf,
  canSee,
  close,
  conversationsOf,
  deskState,
  demoHasSpoken,
  DeskRefusal,
  holds,
  markSeen,
  openCount,
  place,
  setStatus,
  take,
  transfer,
  visitorOfSession,
  waitingSessions,
  type Placement,
} from './desk';
import { createHub } from './hub';
import { leftMessage, leftMessagesPage, replyToLeftMessage } from './leave';

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_MESSAGE_CHARS = KEFU_MESSAGE_MAX;
const MAX_HISTORY_PAGE = 100_000;
/** A console that lost its socket (a reload, a tunnel) has this long to come back before its agent counts as offline. */
export const RECONNECT_GRACE_MS = 30000;
export const DEMO_FIRST_LINE = '【演示客服·自动回复】现在没有人工客服在线，我是演示客服小凯，先为您解答常见问题。';

type Frame = KefuDeskFrame;
type DataOf<A extends Frame['a']> = ActionData<Frame, A>;

/**
 * The agents' side of the chat: their sockets (`modulename` "admin"), the queue and who holds
 * which conversation, and what parents are told when that changes. The parents' socket calls in
 * through the hooks at the bottom.
 */
export function createAgentDesk(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const hub = createHub();
  const wss = createSocketServer(app, 'agent', MAX_FRAME_BYTES);
  const readFrames = frameReader(app, 'agent', KefuDeskFrame);
  const openSockets = new Holds();
  const graceTimers = new Map<number, ReturnType<typeof setTimeout>>();
  const signIns = new Map<WebSocket, { agentId: number; token: string }>();

  app.addHook('preClose', async () => {
    for (const timer of graceTimers.values()) clearTimeout(timer);
    graceTimers.clear();
  });

  const agentsFrame = () => ({
    msgtype: 'agents',
    data: {
      list: people(db).map((a) => ({ ...profileOf(a), open: openCount(db, a.id) })),
    },
  });

  /** Every signed-in console gets the queue, its own conversations and the other agents again. */
  function refreshDesks(): void {
    const agents = agentsFrame();
    for (const id of hub.connectedAgents()) {
      hub.toAgent(id, { msgtype: 'sessions', data: { list: conversationsOf(db, id), now: Math.floor(ctx.now() / 1000) } });
      hub.toAgent(id, agents);
    }
  }

  function toParentOf(sessionId: number, frame: object): void {
    const visitor = visitorOfSession(db, sessionId);
    if (visitor !== undefined) hub.toParent(visitor, frame);
  }

  /** A message reaches the consoles that may see its conversation. */
  function toDesks(message: KefuMessage): void {
    for (const id of hub.connectedAgents()) {
      if (canSee(db, id, message.session_id)) hub.toAgent(id, { msgtype: 'new_message', data: message });
    }
  }

  /** The parent learns who serves them now; the status line follows that agent (a "客服离线~" of the last one goes). */
  function announce(sessionId: number, agent: AgentRow): void {
    toParentOf(sessionId, { msgtype: 'transfer_done', data: { csr: agent.id, nickname: agent.nickname } });
    toParentOf(sessionId, { msgtype: 'csr_change_status', data: { csr: agent.id, csr_status: agent.status } });
  }

  /** No agent serves the conversation now: it is in the queue again, or its agent ended it. */
  function unserved(sessionId: number, state: 'waiting' | 'closed'): void {
    toParentOf(sessionId, { msgtype: 'session_state', data: { session_id: sessionId, state } });
  }

  function changeStatus(agent: AgentRow, status: number): void {
    const before = agent.status;
    const requeued = setStatus(db, agent.id, status, ctx.now());
    if (status !== 0) {
      if (before === 0) hub.toAllParents({ msgtype: 'online', modulename: 'admin', user_id: agent.id });
      for (const c of conversationsOf(db, agent.id).filter((c) => c.state === 'open')) {
        toParentOf(c.session_id, { msgtype: 'csr_change_status', data: { csr: agent.id, csr_status: status } });
      }
    } else if (before !== 0) {
      for (const sessionId of requeued) toParentOf(sessionId, { msgtype: 'offline', user_id: agent.id });
      if (peopleOnline(db).length === 0) {
        // Nobody is left to answer: parents in the queue are told to leave their message.
        for (const sessionId of waitingSessions(db)) {
          toParentOf(sessionId, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} });
        }
      } else {
        for (const sessionId of requeued) {
          unserved(sessionId, 'waiting');
          toParentOf(sessionId, { msgtype: 'show_msg', msg: '正在为您转接其他客服，请稍候~' });
        }
      }
    }
    refreshDesks();
  }

  // ---- the agents' socket ----

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, token: string): void {
    wss.accept(request, socket, head, (ws) => connected(ws, token));
  }

  function refuse(ws: WebSocket): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ msgtype: 'refused', msg: '客服登录已失效，请重新登录' }));
    // 4001: the console goes back to its sign-in instead of reconnecting.
    ws.close(4001, 'token');
  }

  function connected(ws: WebSocket, token: string): void {
    const first = agentOfToken(db, token, ctx.now());
    if (!first) return refuse(ws);
    const agentId = first.id;
    const person = `chat-agent:${agentId}`;
    const release = openSockets.take([[person, ctx.guard.limits.chatSocketsPerPerson]]);
    if (!release) {
      ws.send(JSON.stringify({ msgtype: 'show_msg', msg: '打开的工作台过多，请关闭其他页面后重试' }));
      return ws.close(FrameClose.policy, 'too many sockets');
    }
    clearTimeout(graceTimers.get(agentId));
    graceTimers.delete(agentId);
    hub.agentJoined(agentId, ws);
    signIns.set(ws, { agentId, token });
    const send = (frame: object) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(frame));

    ws.on('close', () => {
      release();
      hub.agentLeft(agentId, ws);
      signIns.delete(ws);
      if (hub.agentConnected(agentId)) return;
      const timer = setTimeout(() => {
        graceTimers.delete(agentId);
        try {
          const agent = agentById(db, agentId);
          if (agent && agent.status !== 0 && !hub.agentConnected(agentId)) changeStatus(agent, 0);
        } catch (error) {
          app.log.error(error);
        }
      }, RECONNECT_GRACE_MS);
      timer.unref();
      graceTimers.set(agentId, timer);
    });

    readFrames(ws, {
      allow: () => ctx.guard.tenSeconds.take(person, ctx.guard.limits.chatFramesPer10s),
      handle(frame) {
        // Each frame names its agent again; a frame without the connection's own valid token is refused.
        const agent = frame.token === token ? agentOfToken(db, token, ctx.now()) : undefined;
        if (!agent) return refuse(ws);
        try {
          act(agent, frame, send);
        } catch (error) {
          if (error instanceof DeskRefusal) return send({ msgtype: 'show_msg', msg: error.message });
          app.log.error(error);
          send({ msgtype: 'show_msg', msg: '服务异常，请稍后重试' });
        }
      },
    });
  }

  function act(agent: AgentRow, frame: Frame, send: (frame: object) => void): void {
    const now = ctx.now();
    switch (frame.a) {
      case 'ping':
        return;
      case 'agentInitialize': {
        const quick = db.prepare('SELECT text FROM kefu_quick_replies ORDER BY id').all() as { text: string }[];
        send({ msgtype: 'admin_initialize', data: { agent: profileOf(agent), quick_replies: quick.map((q) => q.text) } });
        send({ msgtype: 'sessions', data: { list: conversationsOf(db, agent.id), now: Math.floor(now / 1000) } });
        return send(agentsFrame());
      }
      case 'setStatus': {
        const { status } = frame.data;
        if (!isAgentStatus(status)) throw new DeskRefusal('状态有误');
        changeStatus(agent, status);
        return send({ msgtype: 'status', data: { status } });
      }
      case 'takeSession': {
        const sessionId = frame.data.session_id;
        take(db, agent.id, sessionId, now);
        announce(sessionId, agent);
        return refreshDesks();
      }
      case 'chatRecord': {
        const { session_id: sessionId, page } = frame.data;
        if (!canSee(db, agent.id, sessionId) || !(page >= 1 && page <= MAX_HISTORY_PAGE)) throw new DeskRefusal('会话不存在');
        return send({ msgtype: 'chat_record', data: { session_id: sessionId, ...historyPage(db, sessionId, page) } });
      }
      case 'readMessage':
        if (!canSee(db, agent.id, frame.data.session_id)) throw new DeskRefusal('会话不存在');
        markSeen(db, frame.data.session_id);
        return refreshDesks();
      case 'sendMessage':
        return sendMessage(agent, frame.data, now);
      case 'transfer': {
        const sessionId = frame.data.session_id;
        const to = transfer(db, agent.id, sessionId, frame.data.agent_id, now);
        announce(sessionId, to);
        hub.toAgent(to.id, { msgtype: 'show_msg', msg: `${agent.nickname}转接给您一个会话` });
        return refreshDesks();
      }
      case 'closeSession': {
        const sessionId = frame.data.session_id;
        const message = close(db, agent.id, sessionId, now);
        toParentOf(sessionId, { msgtype: 'new_message', data: message });
        unserved(sessionId, 'closed');
        return refreshDesks();
      }
      case 'leaveMessages':
        return send({ msgtype: 'leave_messages', data: leftMessagesPage(db, frame.data?.before ?? null) });
      case 'replyLeaveMessage': {
        const reply = frame.data.reply.trim();
        if (!reply) throw new DeskRefusal('请输入回复内容');
        if (reply.length > MAX_MESSAGE_CHARS) throw new DeskRefusal(`回复最多${MAX_MESSAGE_CHARS}个字`);
        const answered = replyToLeftMessage(db, agent.id, frame.data.id, reply, now);
        hub.toParent(answered.visitorId, { msgtype: 'new_message', data: answered.message });
        // Every console shows the answer where the message is, whichever page it was on.
        const replied = { msgtype: 'leave_message_replied', data: leftMessage(db, frame.data.id) };
        for (const id of hub.connectedAgents()) hub.toAgent(id, replied);
        return;
      }
    }
  }

  function sendMessage(agent: AgentRow, data: DataOf<'sendMessage'>, now: number): void {
    const sessionId = data.session_id;
    if (!holds(db, agent.id, sessionId)) throw new DeskRefusal('请先接入该会话');
    const type = data.message_type;
    const raw = data.message;
    if (![0, 1, 2].includes(type)) throw new DeskRefusal('消息类型有误');
    if (!raw.trim()) throw new DeskRefusal('请输入消息内容');
    if (raw.length > MAX_MESSAGE_CHARS) throw new DeskRefusal(`消息最多${MAX_MESSAGE_CHARS}个字`);
    if (type !== 0 && !isSafeAddress(raw)) throw new DeskRefusal('地址有误');
    const message = type === 0 ? sanitizeChatText(raw) : raw;
    const record = db.transaction(() => {
      const added = addMessage(db, { sessionId, fromVisitor: false, agentId: agent.id, type, text: message }, now);
      markSeen(db, sessionId);
      return added;
    })();
    toParentOf(sessionId, { msgtype: 'new_message', data: record });
    hub.toAgent(agent.id, { msgtype: 'new_message', data: record });
    refreshDesks();
  }

  // ---- hooks for the parents' socket and the HTTP calls ----

  return {
    upgrade,
    parentJoined: hub.parentJoined,
    parentLeft: hub.parentLeft,
    /** Where a parent's chat goes on "userInitialize"; consoles see a newcomer in the queue. */
    place(visitorId: number): Placement {
      const placed = place(db, visitorId, ctx.now());
      if (placed.kind === 'waiting') refreshDesks();
      return placed;
    },
    /** The agent ended the conversation (a message from the parent opens it again). */
    isEnded: (sessionId: number) => deskState(db, sessionId) === 'closed',
    /** An ended conversation the parent wrote in again: back in the queue, or with the demo agent. */
    reopened(sessionId: number): void {
      const state = deskState(db, sessionId);
      const demo = agentById(db, DEMO_AGENT_ID);
      if (state === 'waiting') unserved(sessionId, 'waiting');
      else if (state === 'demo' && demo) announce(sessionId, demo);
    },
    /** Whether the demo agent answers this message; otherwise it goes to the desk. */
    demoAnswers: (sessionId: number) => answererOf(db, sessionId, ctx.now()) === 'demo',
    /** The line the demo agent opens its first answer of a conversation with. */
    demoOpening: (sessionId: number) => (demoHasSpoken(db, sessionId) ? '' : `${DEMO_FIRST_LINE} `),
    /** The parent is writing: the consoles that may see the conversation show it. */
    parentTyping(sessionId: number): void {
      for (const id of hub.connectedAgents()) {
        if (canSee(db, id, sessionId)) hub.toAgent(id, { msgtype: 'typing', data: { session_id: sessionId } });
      }
    },
    /** A parent's stored message, for the consoles. */
    parentWrote(message: KefuMessage): void {
      toDesks(message);
      refreshDesks();
    },
    /** A disabled agent: every console of theirs closes, and their conversations go back to the queue. */
    agentDisabled(agentId: number): void {
      for (const [ws, s] of signIns) if (s.agentId === agentId) refuse(ws);
      const agent = agentById(db, agentId);
      if (agent && agent.status !== 0) changeStatus(agent, 0);
    },
    /** A sign-out ends that sign-in's consoles; with no other console left the agent goes offline. */
    signedOut(agentId: number, token: string): void {
      const mine = [...signIns].filter(([, s]) => s.agentId === agentId);
      const others = mine.some(([, s]) => s.token !== token);
      for (const [ws, s] of mine) if (s.token === token) ws.close(4001, 'signed out');
      const agent = agentById(db, agentId);
      if (agent && agent.status !== 0 && !others) changeStatus(agent, 0);
    },
  };
}

export type AgentDesk = ReturnType<typeof createAgentDesk>;
