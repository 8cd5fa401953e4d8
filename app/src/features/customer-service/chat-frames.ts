import { appendJustNow, decodeMessage, lastMessageId, statusName, type ChatMessage } from './chat-session';
import { dataOf, textOf, type ChatCore, type Frame } from './chat-core';
import type { ChatHistory } from './chat-history';

/** The title while no agent serves the parent: waiting in the queue, or after the agent ended the conversation. */
export const QUEUE_TITLE = '正在排队，请稍候';
export const ENDED_TITLE = '会话已结束';

type Handler = (frame: Frame, data: Frame) => void;

/** The agent who serves the parent now, in the title and as a line of the conversation. */
function announce(core: ChatCore, nickname: string): void {
  const { state, keys } = core;
  const text = `客服 ${nickname} 为您服务`;
  state.navTitle = text;
  state.messageList.push({
    key: keys.group(),
    datetime: '',
    data: [
      {
        key: keys.local(),
        id: lastMessageId(state.messageList) + 1,
        session_id: state.sessionId,
        sender: 'you',
        createtime: 0,
        message_type: 3,
        message: text,
      },
    ],
  });
}

function userInitialize(core: ChatCore, frame: Frame, data: Frame): void {
  const { state } = core;
  const code = Number(frame.code);
  if (code === 1) {
    const session = (data.session ?? {}) as Frame;
    state.isGuest = session.user_tourists === true;
    state.csr = textOf(session.csr);
    state.sessionId = Number(session.id) || 0;
    state.showLeaveMessage = false;
    // In the queue nobody serves them yet; the agent who takes the conversation announces themself.
    if (session.waiting === true) {
      state.navTitle = QUEUE_TITLE;
      return;
    }
    return announce(core, textOf(session.nickname));
  }
  if (code === 302) {
    if (state.csr !== '') return core.toast('当前客服暂时离开,您可以直接发送离线消息~');
    state.csr = 'none';
    state.showLeaveMessage = true;
    state.navTitle = '当前无客服在线哦';
  }
}

/** The session: its start, the agent it goes to, the queue and its end. */
function sessionFrames(core: ChatCore): [string, Handler][] {
  const { state, send } = core;
  return [
    [
      'initialize',
      (_frame, data) => {
        if (data.new_msg === true) core.playPrompt();
        send({ c: 'Message', a: 'userInitialize', data: { fixed_csr: state.fixedCsr } });
      },
    ],
    ['user_initialize', (frame, data) => userInitialize(core, frame, data)],
    [
      'clear',
      (frame) => {
        if (textOf(frame.msg)) core.toast(textOf(frame.msg));
        send({ c: 'Message', a: 'clear' });
        core.connection.stopReconnecting();
      },
    ],
    [
      'transfer_done',
      (_frame, data) => {
        state.csr = textOf(data.csr);
        announce(core, textOf(data.nickname));
      },
    ],
    [
      'session_state',
      (_frame, data) => {
        if (Number(data.session_id) !== state.sessionId) return;
        if (data.state === 'waiting') state.navTitle = QUEUE_TITLE;
        else if (data.state === 'closed') state.navTitle = ENDED_TITLE;
      },
    ],
  ];
}

/** Whether the agent serving the parent is there. */
function presenceFrames(core: ChatCore): [string, Handler][] {
  const { state } = core;
  return [
    [
      'offline',
      (frame) => {
        if (textOf(frame.user_id) === state.csr) state.errorTips = '客服离线~';
      },
    ],
    [
      'online',
      (frame) => {
        if (frame.modulename !== 'admin') return;
        if (textOf(frame.user_id) === state.csr) state.errorTips = '';
        else if (state.csr === 'none') core.send({ c: 'Message', a: 'userInitialize' });
      },
    ],
    [
      'csr_change_status',
      (_frame, data) => {
        if (textOf(data.csr) !== state.csr) return;
        state.errorTips = Number.parseInt(textOf(data.csr_status), 10) === 3 ? '' : `客服${statusName(data.csr_status)}~`;
      },
    ],
  ];
}

/** Messages, the history, and what the server says to the parent. */
function messageFrames(core: ChatCore, history: ChatHistory): [string, Handler][] {
  const { state, keys } = core;
  return [
    ['show_msg', (frame) => core.toast(textOf(frame.msg))],
    [
      'leave_message',
      (frame) => {
        core.toast(textOf(frame.msg));
        state.leaveMessage = { name: '', contact: '', message: '' };
      },
    ],
    [
      'new_message',
      (_frame, data) => {
        core.playPrompt();
        if (Number(data.session_id) !== state.sessionId) return;
        const message = data as unknown as ChatMessage;
        appendJustNow(state.messageList, decodeMessage(message, keys.record(message.id)), keys);
        // The server closes on a receipt that names no record; a message without one gets none.
        if (Number.isSafeInteger(data.record_id))
          core.send({ c: 'Message', a: 'readMessage', data: { record_id: Number(data.record_id) } });
        core.scrollToEnd(800);
      },
    ],
    ['chat_record', (_frame, data) => history.received(data)],
  ];
}

/** What the page does with each frame of the chat server; frames of other types change nothing. */
export function chatFrameHandler(core: ChatCore, history: ChatHistory): (frame: Frame) => void {
  const handlers = new Map([...sessionFrames(core), ...presenceFrames(core), ...messageFrames(core, history)]);
  return (frame) => {
    const handle = typeof frame.msgtype === 'string' ? handlers.get(frame.msgtype) : undefined;
    handle?.(frame, dataOf(frame));
  };
}
