import type { KefuFrameFields, KefuServerFrame, KefuServerFrames, KefuSessionRecord } from '@kelvro/contract';
import { frameHandlers, type FrameHandlers } from '@/services/kefu/frame-handlers';
import { appendJustNow, appendOwnLine, decodeMessage, statusName } from './chat-session';
import { textOf, type ChatCore } from './chat-core';
import type { ChatHistory } from './chat-history';

/** The title while no agent serves the parent: waiting in the queue, or after the agent ended the conversation. */
export const QUEUE_TITLE = '正在排队，请稍候';
export const ENDED_TITLE = '会话已结束';

type ChatFrames = FrameHandlers<KefuServerFrames, KefuFrameFields>;

/** The agent who serves the parent now, in the title and as a line of the conversation. */
function announce(core: ChatCore, nickname: string): void {
  const { state, keys } = core;
  const text = `客服 ${nickname} 为您服务`;
  state.navTitle = text;
  appendOwnLine(state.messageList, keys, state.sessionId, '', { message_type: 3, message: text });
}

function userInitialize(core: ChatCore, code: number, session: Partial<KefuSessionRecord>): void {
  const { state } = core;
  if (code === 1) {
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
function sessionFrames(core: ChatCore, frames: ChatFrames): void {
  const { state, send } = core;
  frames
    .on('initialize', (data) => {
      if (data.new_msg === true) core.playPrompt();
      send({ c: 'Message', a: 'userInitialize', data: { fixed_csr: state.fixedCsr } });
    })
    .on('user_initialize', (data, frame) => userInitialize(core, Number(frame.code), data.session ?? {}))
    .on('clear', (_data, frame) => {
      if (textOf(frame.msg)) core.toast(textOf(frame.msg));
      send({ c: 'Message', a: 'clear' });
      core.connection.stopReconnecting();
    })
    .on('transfer_done', (data) => {
      state.csr = textOf(data.csr);
      announce(core, textOf(data.nickname));
    })
    .on('session_state', (data) => {
      if (Number(data.session_id) !== state.sessionId) return;
      if (data.state === 'waiting') state.navTitle = QUEUE_TITLE;
      else if (data.state === 'closed') state.navTitle = ENDED_TITLE;
    });
}

/** Whether the agent serving the parent is there. */
function presenceFrames(core: ChatCore, frames: ChatFrames): void {
  const { state } = core;
  frames
    .on('offline', (_data, frame) => {
      if (textOf(frame.user_id) === state.csr) state.errorTips = '客服离线~';
    })
    .on('online', (_data, frame) => {
      if (frame.modulename !== 'admin') return;
      if (textOf(frame.user_id) === state.csr) state.errorTips = '';
      else if (state.csr === 'none') core.send({ c: 'Message', a: 'userInitialize' });
    })
    .on('csr_change_status', (data) => {
      if (textOf(data.csr) !== state.csr) return;
      state.errorTips = Number.parseInt(textOf(data.csr_status), 10) === 3 ? '' : `客服${statusName(data.csr_status)}~`;
    });
}

/** Messages, the history, and what the server says to the parent. */
function messageFrames(core: ChatCore, history: ChatHistory, frames: ChatFrames): void {
  const { state, keys } = core;
  frames
    .on('show_msg', (_data, frame) => core.toast(textOf(frame.msg)))
    .on('leave_message', (_data, frame) => {
      core.toast(textOf(frame.msg));
      state.leaveMessage = { name: '', contact: '', message: '' };
    })
    .on('new_message', (message) => {
      core.playPrompt();
      if (Number(message.session_id) !== state.sessionId) return;
      appendJustNow(state.messageList, decodeMessage(message, keys.record(message.id)), keys);
      // The server closes on a receipt that names no record; a message without one gets none.
      if (Number.isSafeInteger(message.record_id))
        core.send({ c: 'Message', a: 'readMessage', data: { record_id: Number(message.record_id) } });
      core.scrollToEnd(800);
    })
    .on('chat_record', (page) => history.received(page));
}

/** What the page does with each frame of the chat server; frames of other types change nothing. */
export function chatFrameHandler(core: ChatCore, history: ChatHistory): (frame: KefuServerFrame) => void {
  const frames: ChatFrames = frameHandlers();
  sessionFrames(core, frames);
  presenceFrames(core, frames);
  messageFrames(core, history, frames);
  return frames.handle;
}
