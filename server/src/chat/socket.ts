/*
 * Runs the visitor's side of the live chat over WebSocket. An upgrade request is sorted by path
 * and query: the push path is left alone, admin consoles go to the agent desk, and other chat
 * requests become visitor sockets. Each frame then passes the rate limit, the token check and JSON
 * parsing before its action runs. Messages are stored first; after that either the demo agent's
 * reply goes back on the same socket or the desk is told that a parent wrote.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { KEFU_MESSAGE_MAX, type KefuServerFrame } from '@kelvro/contract';
import type { AppContext } from '../context';
import { PUSH_SOCKET_PATH } from '../push/socket';
import type { AgentDesk } from './agent';
import { addMessage, faqAnswer, historyPage, markRead, ownSession, unreadCount, visitorOfToken, type Visitor } from './store';
import { isSafeAddress, sanitizeChatText } from './text';

/**
 * Counted in bytes on the raw frame, whereas the message limit below counts UTF-16 units of the
 * text, where an emoji outside the basic plane takes two.
 */
const MAX_FRAME_BYTES = 64 * 1024;
const MAX_MESSAGE_CHARS = KEFU_MESSAGE_MAX;

type Data = Record<string, unknown>;
/**
 * Null, arrays and plain values become an empty object, so reading a field of a malformed frame
 * gives undefined instead of throwing.
 */
const asData = (value: unknown): Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {};
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * NaN stands for anything that is not a safe whole number, the string "5" included. It fails the
 * range and list checks below and matches no row id.
 */
const int = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : Number.NaN);

/** The demo agent's answer: a common question's answer, or an acknowledgement. */
function agentAnswer(ctx: AppContext, type: number, message: string): string {
  if (type === 0) {
    // Tags are removed so that markup cannot hide a question or keyword. A text containing both 报名
    // and 退款 gets the 报名 answer, since that row has the lower id.
    const plain = message.replace(/<[^>]*>/g, '').trim();
    const answer = faqAnswer(ctx.db, plain);
    if (answer) return answer;
  }
  if (type === 1) return '图片已收到，我们马上为您查看。';
  if (type === 4 || type === 5) return '收到您发来的信息，请问有什么可以帮您？';
  // Type 2 and texts without a matching question end up here.
  return '您好，您的消息已收到，客服小凯正在为您处理，请稍候~';
}

/**
 * The chat socket. It shares the HTTP port: an upgrade on "/" with `modulename` is ours. The
 * visitor's chat token is checked on connection and again on every frame; the sender of a
 * message is always the visitor the token belongs to, whatever the frame says.
 */
export function attachChatSocket(app: FastifyInstance, ctx: AppContext, desk: AgentDesk): void {
  // With noServer the library listens for nothing itself; the upgrade handler below decides which
  // requests it gets.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  // A bad frame or a broken connection ends that one socket, never the process.
  wss.on('error', (error) => app.log.warn({ err: error }, 'chat server error'));

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Attached before any other step, because an error event without a listener would throw and
    // could end the process.
    socket.on('error', (error) => app.log.warn({ err: error }, 'chat upgrade socket error'));
    const url = new URL(request.url ?? '/', 'http://chat.invalid');
    // The push socket shares the port and answers its own path.
    if (url.pathname === PUSH_SOCKET_PATH) return;
    // Has to follow the push path test, or push connections would be destroyed here.
    if (url.pathname !== '/' || !url.searchParams.has('modulename')) return socket.destroy();
    if (url.searchParams.get('modulename') === 'admin')
      return desk.upgrade(request, socket, head, url.searchParams.get('token') ?? '');
    wss.handleUpgrade(request, socket, head, (ws) =>
      connected(ws, url.searchParams.get('token') ?? '', url.searchParams.get('kefu_user') ?? ''),
    );
  });

  // Upgraded connections would otherwise hold up the HTTP server's close, and closing a noServer
  // instance does not end its clients, so they are terminated first.
  app.addHook('preClose', async () => {
    for (const client of wss.clients) client.terminate();
    wss.close();
  });

  function send(ws: WebSocket, frame: KefuServerFrame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  /** The visitor while the token is valid and still names the same guest identity. */
  function check(token: string, touristsToken: string): Visitor | undefined {
    // The client sends "~" where the stored identity has "|", so "ab~12" is compared as "ab|12".
    // Both the token and the identity must fit, or the visitor counts as unknown.
    const visitor = visitorOfToken(ctx.db, token, ctx.now());
    return visitor && visitor.tourists_token === touristsToken.replace(/~/g, '|') ? visitor : undefined;
  }

  function refuse(ws: WebSocket): void {
    send(ws, { msgtype: 'show_msg', msg: '客服会话已失效，请重新进入' });
    // A normal close: the client does not keep retrying with a token that will never work.
    ws.close(1000, 'token');
  }

  function connected(ws: WebSocket, token: string, touristsToken: string): void {
    // ws closes the socket itself after a frame it cannot take (1009 too big, 1007 not UTF-8, 1002 bad framing).
    ws.on('error', (error: Error & { code?: string }) =>
      app.log.warn({ code: error.code, message: error.message }, 'chat socket closed on a bad frame'),
    );
    // A random key gives each connection its own frame count, so two sockets of one visitor do not
    // use up each other's allowance.
    const frameKey = `frames:${randomUUID()}`;
    const first = check(token, touristsToken);
    // Refused before the desk hears of the socket, so parentJoined and parentLeft stay paired.
    if (!first) return refuse(ws);
    send(ws, { msgtype: 'initialize', data: { new_msg: unreadCount(ctx.db, first.id) > 0 } });
    desk.parentJoined(first.id, ws);
    ws.on('close', () => desk.parentLeft(first.id, ws));

    ws.on('message', (raw, isBinary) => {
      // Counted before the token check and parsing, so malformed frames and pings use up the
      // allowance too.
      if (!ctx.guard.tenSeconds.take(frameKey, ctx.guard.limits.chatFramesPer10s)) {
        app.log.warn('chat socket closed: too many frames');
        return ws.close(1008, 'rate');
      }
      const visitor = check(token, touristsToken);
      if (!visitor) return refuse(ws);
      if (isBinary) return;
      let frame: Data;
      try {
        frame = asData(JSON.parse(raw.toString()));
      } catch {
        return send(ws, { msgtype: 'show_msg', msg: '消息格式有误' });
      }
      if (frame.c !== 'Message') return;
      // act runs synchronously, so a database error is caught here and costs one action, not the
      // socket.
      try {
        act(ws, visitor, text(frame.a), asData(frame.data));
      } catch (error) {
        app.log.error(error);
        send(ws, { msgtype: 'show_msg', msg: '服务异常，请稍后重试' });
      }
    });
  }

  function act(ws: WebSocket, visitor: Visitor, action: string, data: Data): void {
    const now = ctx.now();
    switch (action) {
      case 'ping':
      case 'clear':
        return;
      case 'userInitialize': {
        const placed = desk.place(visitor.id);
        if (placed.kind === 'none') return send(ws, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} });
        // In the queue the parent already writes; the agent who takes the conversation announces themself.
        const agent = placed.kind === 'agent' ? placed.agent : { id: 0, nickname: '在线客服' };
        // Goes out before the history, so the client has the session id when page 1 arrives. A
        // visitor still in the queue gets agent id 0.
        send(ws, {
          msgtype: 'user_initialize',
          code: 1,
          data: {
            session: { id: placed.session, csr: agent.id, nickname: agent.nickname, user_tourists: visitor.mobile === '' },
          },
        });
        if (placed.kind === 'waiting') send(ws, { msgtype: 'show_msg', msg: '正在为您接入人工客服，请稍候~' });
        return send(ws, { msgtype: 'chat_record', data: historyPage(ctx.db, placed.session, 1) });
      }
      case 'chatRecord': {
        const sessionId = int(data.session_id);
        const page = int(data.page);
        // The range is written as a negated "inside" test because NaN fails both comparisons and
        // is refused; testing for "outside" would let it through. Another visitor's session gets
        // the same answer as one that does not exist.
        if (!ownSession(ctx.db, visitor.id, sessionId) || !(page >= 1 && page <= 100_000))
          return send(ws, { msgtype: 'show_msg', msg: '会话不存在' });
        return send(ws, { msgtype: 'chat_record', data: historyPage(ctx.db, sessionId, page) });
      }
      case 'readMessage':
        return markRead(ctx.db, visitor.id, int(data.record_id), now);
      case 'leaveMessage': {
        // Trimmed before the test, so a contact of spaces alone is refused. Overlong fields of a
        // left message are cut silently, while an overlong chat message is refused.
        const contact = text(data.contact).trim();
        if (!contact) return send(ws, { msgtype: 'show_msg', msg: '联系方式不能为空哦~' });
        const message = text(data.message).slice(0, MAX_MESSAGE_CHARS);
        ctx.db
          .prepare('INSERT INTO kefu_leave_messages (visitor_id, name, contact, message, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(visitor.id, text(data.name).slice(0, 50), contact.slice(0, 100), message, now);
        return send(ws, { msgtype: 'leave_message', msg: '留言成功，我们会尽快与您联系~' });
      }
      case 'sendMessage':
        return sendMessage(ws, visitor, data, now);
      case 'typing': {
        const sessionId = int(data.session_id);
        // Guests and foreign sessions are ignored without an answer.
        if (visitor.mobile !== '' && ownSession(ctx.db, visitor.id, sessionId)) desk.parentTyping(sessionId);
        return;
      }
      default:
        return send(ws, { msgtype: 'show_msg', msg: '不支持的操作' });
    }
  }

  function sendMessage(ws: WebSocket, visitor: Visitor, data: Data, now: number): void {
    if (visitor.mobile === '') return send(ws, { msgtype: 'show_msg', msg: '为保护您的隐私,请登录后发送消息~' });
    const sessionId = int(data.session_id);
    if (!ownSession(ctx.db, visitor.id, sessionId)) return send(ws, { msgtype: 'show_msg', msg: '会话不存在' });
    const type = int(data.message_type);
    const raw = text(data.message);
    // Type 3 is not accepted, and neither is NaN from a missing or non-numeric type.
    if (![0, 1, 2, 4, 5].includes(type)) return send(ws, { msgtype: 'show_msg', msg: '消息类型有误' });
    if (!raw.trim()) return send(ws, { msgtype: 'show_msg', msg: '请输入消息内容' });
    // Measured before escaping, so the stored text can be longer: a lone "<" becomes the five
    // characters of its character reference.
    if (raw.length > MAX_MESSAGE_CHARS) return send(ws, { msgtype: 'show_msg', msg: `消息最多${MAX_MESSAGE_CHARS}个字` });
    // Passes an http or https address or a path with a single leading slash; one starting with
    // "//" fails.
    if ((type === 1 || type === 2) && !isSafeAddress(raw)) return send(ws, { msgtype: 'show_msg', msg: '地址有误' });
    // Card texts are shown as plain fields; text messages keep only links and emoji.
    const message = type === 0 ? sanitizeChatText(raw) : raw;
    // The ownSession check above guarantees this row, so the result is used without a test for
    // undefined.
    const session = ctx.db.prepare('SELECT agent_id FROM kefu_sessions WHERE id = ?').get(sessionId) as { agent_id: number };
    // The message and the demo reply are stored together or not at all, and nothing is sent until
    // both are committed. The visitor's message goes in first, so its lower id puts it ahead of
    // the reply in the history.
    const { mine, reply } = ctx.db.transaction(() => {
      const mine = addMessage(ctx.db, { sessionId, fromVisitor: true, agentId: null, type, text: message }, now);
      if (!desk.demoAnswers(sessionId)) return { mine, reply: undefined };
      // The opening, if any, and the answer are joined first, so both pass through the same
      // escaping as visitor text.
      const answer = sanitizeChatText(desk.demoOpening(sessionId) + agentAnswer(ctx, type, message));
      return {
        mine,
        reply: addMessage(ctx.db, { sessionId, fromVisitor: false, agentId: session.agent_id, type: 0, text: answer }, now),
      };
    })();
    // People answer from the console; the demo agent answers at once.
    if (!reply) return desk.parentWrote(mine);
    // Only the reply is sent; the visitor's own message is not echoed.
    send(ws, { msgtype: 'new_message', data: reply });
  }
}
