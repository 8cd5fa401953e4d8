import { KEFU_MESSAGE_MAX, KEFU_TYPING_EVERY_MS } from '@kelvro/contract/codes';
import { prepareText } from '@/services/kefu';
import { appendJustNow, decodeMessage, lastMessageId, newestRecordId } from './chat-session';
import type { ChatCore } from './chat-core';

/** The text box and what the parent sends: checked, sent, and shown at once. */
export function createChatSending(core: ChatCore) {
  const { state, keys, connection } = core;
  let typingSaidAt = Number.NEGATIVE_INFINITY;

  function setText(text: string): void {
    const wrote = text !== '' && text !== state.kefuMessage;
    state.kefuMessage = text;
    state.showSendButton = text !== '';
    // The agent sees the parent writing; said now and then, and never queued for a later connection.
    const now = core.platform.clock.now();
    if (wrote && !state.isGuest && state.sessionId && connection.isOpen() && now - typingSaidAt >= KEFU_TYPING_EVERY_MS) {
      typingSaidAt = now;
      core.send({ c: 'Message', a: 'typing', data: { session_id: state.sessionId } });
    }
  }

  /** Sends a chat message after the checks, and shows it at once. */
  function sendChat(text: string, type: number): void {
    if (state.isGuest) return core.toast('为保护您的隐私,请登录后发送消息~');
    if (!text) return core.toast('请输入消息内容');
    if (!connection.isOpen()) return core.toast('网络链接异常，请稍后重试~');
    if (!state.sessionId) return core.toast('请选择一个会话~');
    const message = type === 0 ? prepareText(text, core.emoji) : text;
    // The chat server refuses longer texts; say so before the bubble shows as if sent.
    if (message.length > KEFU_MESSAGE_MAX) return core.toast(`消息太长了，最多${KEFU_MESSAGE_MAX}个字`);
    core.send({
      c: 'Message',
      a: 'sendMessage',
      data: { message, message_type: type, session_id: state.sessionId, modulename: 'index' },
    });
    const shown = {
      id: lastMessageId(state.messageList) + 1,
      session_id: state.sessionId,
      sender: 'me',
      createtime: Math.floor(core.platform.clock.now() / 1000),
      message_type: type,
      message,
      sentAfter: newestRecordId(state.messageList),
    } as const;
    appendJustNow(state.messageList, decodeMessage(shown, keys.local()), keys);
    // The message ended the agent's "writing" line; the next keystroke says it again at once.
    typingSaidAt = Number.NEGATIVE_INFINITY;
    setText('');
    core.scrollToEnd(300);
  }

  return {
    sendChat,
    setText,
    sendText: () => sendChat(state.kefuMessage, 0),
    chooseQuestion: (question: string) => sendChat(question, 0),
    appendEmoji(code: string) {
      setText(state.kefuMessage + code);
    },
  };
}

export type ChatSending = ReturnType<typeof createChatSending>;
