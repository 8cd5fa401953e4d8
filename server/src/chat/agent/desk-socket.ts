import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { KEFU_MESSAGE_MAX, KefuDeskFrame, type KefuMessage } from '@kelvro/contract';
import type { AppContext } from '../../context';
import type { Repositories } from '../../data';
import type { DeskRow } from '../../data/repositories/desk';
import type { Presence } from '../../instances/presence';
import { Holds } from '../../guard/holds';
import { createSocketServer, FrameClose, frameReader, type ActionData } from '../../http/socket-frames';
import { admitting, coalesced, inTurn, pendingWork } from '../ordering';
import { addMessage, DEMO_AGENT_ID, historyPage } from '../store';
import { isSafeAddress, sanitizeChatText } from '../text';
import { agentOfToken, isAgentStatus, profileOf, type AgentRow } from './accounts';
import {
  answererOf,
  canSee,
  close,
  conversationsOf,
  deskState,
  demoHasSpoken,
  DeskRefusal,
  holds,
  place,
  setStatus,
  take,
  transfer,
  type Placement,
} from './desk-records';
import type { DeskEvent, Hub } from './hub';
import { leftMessage, leftMessagesPage, replyToLeftMessage } from './leave';

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_MESSAGE_CHARS = KEFU_MESSAGE_MAX;
const MAX_HISTORY_PAGE = 100_000;
/**
 * A console that lost its socket (a reload, a tunnel, its instance gone) has this long to come back,
 * on any instance, before its agent counts as offline; the settings may say otherwise.
 */
export const RECONNECT_GRACE_MS = 30000;
/** While the consoles cannot be counted (Redis gone), the question is asked again this much later. */
const RECOUNT_MS = 5000;
/** How often, with other instances, the agents online are checked for a console open anywhere. */
const SWEEP_MS = 2000;
export const DEMO_FIRST_LINE = '【演示客服·自动回复】现在没有人工客服在线，我是演示客服小凯，先为您解答常见问题。';
const FAILED = '服务异常，请稍后重试';

type Frame = KefuDeskFrame;
type DataOf<A extends Frame['a']> = ActionData<Frame, A>;

/** A sign-in as presence counts it: never the token itself, which stays with the instance that holds the socket. */
const presenceTag = (token: string) => createHash('sha256').update(`presence\n${token}`).digest('hex').slice(0, 16);

/**
 * The agents' side of the chat: their sockets (`modulename` "admin"), the queue and who holds
 * which conversation, and what parents are told when that changes. The parents' socket calls in
 * through the hooks at the bottom. What a frame tells other sockets goes out once its change is
 * stored, through the hub to every instance. Whether an agent still has a console open is
 * counted by `presence` over every instance.
 */
export function createAgentDesk(app: FastifyInstance, ctx: AppContext, hub: Hub, presence: Presence) {
  const { data } = ctx;
  const graceMs = ctx.settings.agentGraceMs ?? RECONNECT_GRACE_MS;
  const wss = createSocketServer(app, 'agent', MAX_FRAME_BYTES);
  const readFrames = frameReader(app, 'agent', KefuDeskFrame);
  const openSockets = new Holds();
  const graceTimers = new Map<number, ReturnType<typeof setTimeout>>();
  const signIns = new Map<WebSocket, { agentId: number; tag: string }>();
  // Status changes decide who is left to answer; one at a time, so the last agent leaving is always seen as such.
  const statusTurn = inTurn();
  // Frames taken are stored before the database closes.
  const work = pendingWork();

  let closing = false;
  const sweeper = presence.shared ? setInterval(() => work.track(sweep()), SWEEP_MS) : undefined;
  sweeper?.unref();

  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(sweeper);
    for (const timer of graceTimers.values()) clearTimeout(timer);
    graceTimers.clear();
    await work.drained();
  });

  async function agentsFrame() {
    const [people, open] = await Promise.all([data.chatAgents.people(), data.desk.openCounts()]);
    return { msgtype: 'agents', data: { list: people.map((a) => ({ ...profileOf(a), open: open.get(a.id) ?? 0 })) } };
  }

  const sessionsFrame = async (agentId: number) => ({
    msgtype: 'sessions',
    data: { list: await conversationsOf(data, agentId), now: Math.floor(ctx.now() / 1000) },
  });

  /** Every console signed in here gets the queue, its own conversations and the other agents again. */
  const refreshHere = coalesced(async () => {
    try {
      const ids = hub.agentsHere();
      if (ids.length === 0) return;
      const [agents, ...lists] = await Promise.all([agentsFrame(), ...ids.map(sessionsFrame)]);
      ids.forEach((id, i) => {
        hub.toAgentHere(id, lists[i]!);
        hub.toAgentHere(id, agents);
      });
    } catch (error) {
      // The change itself is stored; the consoles catch up with the next one.
      app.log.error(error);
    }
  });

  /** Every signed-in console, on every instance, each reading its lists from the database. */
  const refreshDesks = (): Promise<void> => {
    hub.event({ kind: 'desks' });
    return refreshHere();
  };

  hub.onEvent((event: DeskEvent) => {
    if (event.kind === 'desks') return void refreshHere();
    for (const [ws, s] of signIns) {
      if (s.agentId !== event.agentId || (event.tag !== undefined && s.tag !== event.tag)) continue;
      if (event.why === 'disabled') refuse(ws);
      else ws.close(4001, 'signed out');
    }
  });

  // What the consoles here may have missed while the instances could not reach each other: the lists, and the latest page of each conversation they hold.
  hub.onGap(() => {
    work.track(
      (async () => {
        await refreshHere();
        for (const agentId of hub.agentsHere()) {
          const open = (await conversationsOf(data, agentId)).filter((c) => c.state === 'open' && c.agent_id === agentId);
          for (const c of open) {
            const page = await historyPage(data, c.session_id, 1);
            hub.toAgentHere(agentId, { msgtype: 'chat_record', data: { session_id: c.session_id, ...page } });
          }
        }
      })().catch((error: unknown) => app.log.error(error)),
    );
  });

  async function toParentOf(sessionId: number, ...frames: object[]): Promise<void> {
    const visitor = await data.chatMessages.visitorOf(sessionId);
    if (visitor !== undefined) for (const frame of frames) hub.toParent(visitor, frame);
  }

  /** The consoles that may see the conversation (`canSee`): every one while it waits, else its agent's. */
  function toSeers(row: DeskRow | undefined, frame: object): void {
    if (row?.state === 'waiting') hub.toAllAgents(frame);
    else if (row?.state === 'open' && row.agent_id !== null) hub.toAgent(row.agent_id, frame);
  }

  /** A message reaches the consoles that may see its conversation. */
  async function toDesks(message: KefuMessage): Promise<void> {
    toSeers(await data.desk.row(message.session_id), { msgtype: 'new_message', data: message });
  }

  /** The parent learns who serves them now; the status line follows that agent (a "客服离线~" of the last one goes). */
  const announce = (sessionId: number, agent: AgentRow) =>
    toParentOf(
      sessionId,
      { msgtype: 'transfer_done', data: { csr: agent.id, nickname: agent.nickname } },
      { msgtype: 'csr_change_status', data: { csr: agent.id, csr_status: agent.status } },
    );

  /** No agent serves the conversation now: it is in the queue again, or its agent ended it. */
  const unserved = (sessionId: number, state: 'waiting' | 'closed', ...more: object[]) =>
    toParentOf(sessionId, { msgtype: 'session_state', data: { session_id: sessionId, state } }, ...more);

  // What the status was comes from the change itself: of two instances taking an agent offline at once, one does it.
  const changeStatus = (agentId: number, status: number) =>
    statusTurn(async () => {
      const { before, requeued } = await setStatus(data, agentId, status, ctx.now());
      if (status !== 0) {
        if (before === 0) hub.toAllParents({ msgtype: 'online', modulename: 'admin', user_id: agentId });
        for (const c of (await conversationsOf(data, agentId)).filter((c) => c.state === 'open')) {
          await toParentOf(c.session_id, { msgtype: 'csr_change_status', data: { csr: agentId, csr_status: status } });
        }
      } else if (before !== 0) {
        for (const sessionId of requeued) await toParentOf(sessionId, { msgtype: 'offline', user_id: agentId });
        if ((await data.chatAgents.peopleOnline()).length === 0) {
          // Nobody is left to answer: parents in the queue are told to leave their message.
          for (const sessionId of await data.desk.waiting()) {
            await toParentOf(sessionId, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} });
          }
        } else {
          for (const sessionId of requeued) {
            await unserved(sessionId, 'waiting', { msgtype: 'show_msg', msg: '正在为您转接其他客服，请稍候~' });
          }
        }
      }
      await refreshDesks();
    });

  /** Takes the agent offline if they are not already. */
  async function offlineNow(agentId: number): Promise<void> {
    const agent = await data.chatAgents.byId(agentId);
    if (agent && agent.status !== 0) await changeStatus(agentId, 0);
  }

  /** No console of the agent's is open here: offline after the grace unless one is open again, on any instance. */
  function goneLater(agentId: number, delay = graceMs): void {
    if (closing || graceTimers.has(agentId)) return;
    const timer = setTimeout(() => {
      graceTimers.delete(agentId);
      if (!hub.agentHere(agentId)) work.track(goneNow(agentId).catch((error: unknown) => app.log.error(error)));
    }, delay);
    timer.unref();
    graceTimers.set(agentId, timer);
  }

  async function goneNow(agentId: number): Promise<void> {
    let open: number;
    try {
      open = await presence.count(agentId);
    } catch {
      // Whether another instance holds a console cannot be known now: ask again rather than guess.
      return goneLater(agentId, RECOUNT_MS);
    }
    if (open === 0) await offlineNow(agentId);
  }

  /**
   * Agents online with no console open on any live instance: those whose last console went with an
   * instance that was killed, or that were left online while no instance ran. Each goes the way of a
   * console that closed.
   */
  let sweeping = false;
  async function sweep(): Promise<void> {
    if (closing || sweeping) return;
    sweeping = true;
    try {
      const online = (await data.chatAgents.peopleOnline()).map((a) => a.id);
      const open = await presence.counts(online);
      for (const id of online) if (open.get(id) === 0) goneLater(id);
    } catch {
      // The database or Redis is away for a moment: the next sweep asks again.
    } finally {
      sweeping = false;
    }
  }

  // ---- the agents' socket ----

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, token: string): void {
    wss.accept(request, socket, head, (ws) => {
      const admitted = admitting(
        ws,
        () => connected(ws, token),
        (error) => {
          app.log.error(error);
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ msgtype: 'show_msg', msg: FAILED }));
          ws.close(1011, 'failed');
        },
      );
      work.track(admitted);
    });
  }

  function refuse(ws: WebSocket): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ msgtype: 'refused', msg: '客服登录已失效，请重新登录' }));
    // 4001: the console goes back to its sign-in instead of reconnecting.
    ws.close(4001, 'token');
  }

  async function connected(ws: WebSocket, token: string): Promise<void> {
    const first = await agentOfToken(data, token, ctx.now());
    if (ws.readyState !== ws.OPEN) return;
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
    const tag = presenceTag(token);
    hub.agentJoined(agentId, ws);
    presence.add(agentId, tag);
    signIns.set(ws, { agentId, tag });
    const send = (frame: object) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(frame));

    ws.on('close', () => {
      release();
      hub.agentLeft(agentId, ws);
      presence.remove(agentId, tag);
      signIns.delete(ws);
      // Another instance may hold a console of theirs: that is asked once the grace is over.
      if (!hub.agentHere(agentId)) goneLater(agentId);
    });

    const turn = inTurn();
    readFrames(ws, {
      allow: () => ctx.guard.tenSeconds.take(person, ctx.guard.limits.chatFramesPer10s),
      handle(frame) {
        const handled = turn(async () => {
          try {
            // Each frame names its agent again; a frame without the connection's own valid token is refused.
            const agent = frame.token === token ? await agentOfToken(data, token, ctx.now()) : undefined;
            if (!agent) return refuse(ws);
            await act(agent, frame, send);
          } catch (error) {
            if (error instanceof DeskRefusal) return void send({ msgtype: 'show_msg', msg: error.message });
            app.log.error(error);
            send({ msgtype: 'show_msg', msg: FAILED });
          }
        });
        work.track(handled.catch((error: unknown) => app.log.error(error)));
      },
    });
  }

  async function act(agent: AgentRow, frame: Frame, send: (frame: object) => void): Promise<void> {
    const now = ctx.now();
    switch (frame.a) {
      case 'ping':
        return;
      case 'agentInitialize': {
        const quick = await data.quickReplies.list();
        send({ msgtype: 'admin_initialize', data: { agent: profileOf(agent), quick_replies: quick.map((q) => q.text) } });
        send(await sessionsFrame(agent.id));
        return void send(await agentsFrame());
      }
      case 'setStatus': {
        const { status } = frame.data;
        if (!isAgentStatus(status)) throw new DeskRefusal('状态有误');
        await changeStatus(agent.id, status);
        return void send({ msgtype: 'status', data: { status } });
      }
      case 'takeSession': {
        const sessionId = frame.data.session_id;
        await take(data, agent.id, sessionId, now);
        await announce(sessionId, agent);
        return refreshDesks();
      }
      case 'chatRecord': {
        const { session_id: sessionId, page } = frame.data;
        if (!canSee(await data.desk.row(sessionId), agent.id) || !(page >= 1 && page <= MAX_HISTORY_PAGE))
          throw new DeskRefusal('会话不存在');
        return void send({
          msgtype: 'chat_record',
          data: { session_id: sessionId, ...(await historyPage(data, sessionId, page)) },
        });
      }
      case 'readMessage':
        if (!canSee(await data.desk.row(frame.data.session_id), agent.id)) throw new DeskRefusal('会话不存在');
        await data.desk.markSeen(frame.data.session_id);
        return refreshDesks();
      case 'sendMessage':
        return sendMessage(agent, frame.data, now);
      case 'transfer': {
        const sessionId = frame.data.session_id;
        const to = await transfer(data, agent.id, sessionId, frame.data.agent_id, now);
        await announce(sessionId, to);
        hub.toAgent(to.id, { msgtype: 'show_msg', msg: `${agent.nickname}转接给您一个会话` });
        return refreshDesks();
      }
      case 'closeSession': {
        const sessionId = frame.data.session_id;
        const message = await close(data, agent.id, sessionId, now);
        await toParentOf(sessionId, { msgtype: 'new_message', data: message });
        await unserved(sessionId, 'closed');
        return refreshDesks();
      }
      case 'leaveMessages':
        return void send({ msgtype: 'leave_messages', data: await leftMessagesPage(data, frame.data?.before ?? null) });
      case 'replyLeaveMessage': {
        const reply = frame.data.reply.trim();
        if (!reply) throw new DeskRefusal('请输入回复内容');
        if (reply.length > MAX_MESSAGE_CHARS) throw new DeskRefusal(`回复最多${MAX_MESSAGE_CHARS}个字`);
        const answered = await replyToLeftMessage(data, agent.id, frame.data.id, reply, now);
        hub.toParent(answered.visitorId, { msgtype: 'new_message', data: answered.message });
        // Every console shows the answer where the message is, whichever page it was on.
        return hub.toAllAgents({ msgtype: 'leave_message_replied', data: await leftMessage(data, frame.data.id) });
      }
    }
  }

  async function sendMessage(agent: AgentRow, input: DataOf<'sendMessage'>, now: number): Promise<void> {
    const sessionId = input.session_id;
    const notHeld = () => new DeskRefusal('请先接入该会话');
    if (!holds(await data.desk.row(sessionId), agent.id)) throw notHeld();
    const type = input.message_type;
    const raw = input.message;
    if (![0, 1, 2].includes(type)) throw new DeskRefusal('消息类型有误');
    if (!raw.trim()) throw new DeskRefusal('请输入消息内容');
    if (raw.length > MAX_MESSAGE_CHARS) throw new DeskRefusal(`消息最多${MAX_MESSAGE_CHARS}个字`);
    if (type !== 0 && !isSafeAddress(raw)) throw new DeskRefusal('地址有误');
    const message = type === 0 ? sanitizeChatText(raw) : raw;
    const { record, visitor } = await data.transaction(async (tx) => {
      // Still theirs: a transfer may have come in between.
      if (!holds(await tx.desk.row(sessionId), agent.id)) throw notHeld();
      const added = await addMessage(tx, { sessionId, fromVisitor: false, agentId: agent.id, type, text: message }, now);
      await tx.desk.markSeen(sessionId);
      return { record: added, visitor: await tx.chatMessages.visitorOf(sessionId) };
    });
    if (visitor !== undefined) hub.toParent(visitor, { msgtype: 'new_message', data: record });
    hub.toAgent(agent.id, { msgtype: 'new_message', data: record });
    await refreshDesks();
  }

  // ---- hooks for the parents' socket and the HTTP calls ----

  return {
    upgrade,
    parentJoined: hub.parentJoined,
    parentLeft: hub.parentLeft,
    /** Where a parent's chat goes on "userInitialize"; consoles see a newcomer in the queue. */
    async place(visitorId: number): Promise<Placement> {
      const placed = await place(data, visitorId, ctx.now());
      if (placed.kind === 'waiting') await refreshDesks();
      return placed;
    },
    /** The agent ended the conversation (a message from the parent opens it again). */
    isEnded: async (tx: Repositories, sessionId: number) => (await deskState(tx, sessionId)) === 'closed',
    /** An ended conversation the parent wrote in again: back in the queue, or with the demo agent. */
    async reopened(sessionId: number): Promise<void> {
      const state = await deskState(data, sessionId);
      if (state === 'waiting') return unserved(sessionId, 'waiting');
      const demo = state === 'demo' ? await data.chatAgents.byId(DEMO_AGENT_ID) : undefined;
      if (demo) await announce(sessionId, demo);
    },
    /** Whether the demo agent answers this message, in the transaction storing it; otherwise it goes to the desk. */
    demoAnswers: async (tx: Repositories, sessionId: number, now: number) => (await answererOf(tx, sessionId, now)) === 'demo',
    /** The line the demo agent opens its first answer of a conversation with. */
    demoOpening: async (tx: Repositories, sessionId: number) =>
      (await demoHasSpoken(tx, sessionId)) ? '' : `${DEMO_FIRST_LINE} `,
    /** The parent is writing: the consoles that may see the conversation show it. */
    async parentTyping(sessionId: number): Promise<void> {
      toSeers(await data.desk.row(sessionId), { msgtype: 'typing', data: { session_id: sessionId } });
    },
    /** A parent's stored message, for the consoles. */
    async parentWrote(message: KefuMessage): Promise<void> {
      await toDesks(message);
      await refreshDesks();
    },
    /** A disabled agent: every console of theirs closes, on every instance, and their conversations go back to the queue. */
    async agentDisabled(agentId: number): Promise<void> {
      hub.event({ kind: 'consoles', agentId, why: 'disabled' });
      await offlineNow(agentId);
    },
    /** A sign-out ends that sign-in's consoles everywhere; with no other console left the agent goes offline. */
    async signedOut(agentId: number, token: string): Promise<void> {
      const tag = presenceTag(token);
      const others = await presence.count(agentId, tag).catch(() => undefined);
      hub.event({ kind: 'consoles', agentId, tag, why: 'signed out' });
      // Not known while Redis is gone: the closing consoles take the agent offline after the grace.
      if (others === 0) await offlineNow(agentId);
    },
    /** Frames from other instances may have been lost: the parents' sockets here catch up too. */
    onGap: hub.onGap,
  };
}

export type AgentDesk = ReturnType<typeof createAgentDesk>;
