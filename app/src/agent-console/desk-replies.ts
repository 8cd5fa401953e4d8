/*
 * Turns what the agent does in the open conversation into frames for the desk socket. Text comes
 * from the shared draft, while a picture is uploaded first and only its address is sent. Sending,
 * transfer and closing go ahead only while `holding` is true. Nothing here adds a message to a
 * thread or ends a conversation in the state; these methods only ask the server.
 */
import { KEFU_MESSAGE_MAX } from '@kelvro/contract/codes';
import type { Platform } from '@/platform/types';
import { pickChatPicture, prepareText, type Emoji } from '@/services/kefu';
import type { DeskApi } from './desk-api';
import type { DeskConversations } from './desk-conversations';
import { STATUS_TEXT } from './desk-format';
import type { DeskSocket } from './desk-socket';
import type { DeskState } from './desk-state';

export interface DeskRepliesDeps {
  platform: Platform;
  api: DeskApi;
  emoji: readonly Emoji[];
  state: DeskState;
  socket: DeskSocket;
  conversations: DeskConversations;
  toast(title: string): void;
}

/** What the agent does in the conversation they hold: the draft and what they send, the hand-over and the end. */
export function createDeskReplies({ platform, api, emoji, state, socket, conversations, toast }: DeskRepliesDeps) {
  const { ui } = platform;
  const { holding, transferTargets } = conversations;
  return {
    setDraft(text: string) {
      state.draft = text;
    },
    appendEmoji(code: string) {
      state.draft += code;
    },
    useQuickReply(text: string) {
      state.draft = text;
    },
    sendText() {
      const text = state.draft.trim();
      if (!text) return toast('请输入消息内容');
      if (!holding.value) return toast('请先接入该会话');
      // The limit below is measured on the prepared text, which is what gets sent, so it can
      // differ from the length the agent typed.
      const message = prepareText(text, emoji);
      // The chat server refuses longer texts; the draft stays for the agent to shorten.
      if (message.length > KEFU_MESSAGE_MAX) return toast(`消息最多${KEFU_MESSAGE_MAX}个字`);
      // `send` shows its own toast and returns false when the socket is not connected; clearing
      // the draft only on true keeps the unsent text in the input.
      if (socket.send({ a: 'sendMessage', data: { session_id: state.currentId, message_type: 0, message } })) {
        state.draft = '';
      }
    },
    async sendPicture() {
      if (!holding.value) return toast('请先接入该会话');
      // Read before the first await: the agent may open another conversation during picking or
      // uploading, and the picture must still go where it was meant.
      const sessionId = state.currentId;
      const file = await pickChatPicture(platform);
      if (!file) return;
      ui.showLoading({ title: '正在上传...' });
      try {
        const answer = await api.upload(file, state.token);
        ui.hideLoading();
        if (answer.code !== 1 || !answer.data) return toast(answer.msg || '上传失败');
        socket.send({ a: 'sendMessage', data: { session_id: sessionId, message_type: 1, message: answer.data.url } });
      } catch {
        ui.hideLoading();
        toast('网络请求失败，请重试！');
      }
    },
    /** Picks another agent who is not offline and hands them the open conversation. */
    async chooseTransfer() {
      if (!holding.value) return;
      const sessionId = state.currentId;
      // One array serves both the sheet and the lookup after it. The sheet answers with an index,
      // and reading `transferTargets` again could give a list in another order.
      const targets = transferTargets.value;
      if (targets.length === 0) return toast('没有其他在线客服');
      let picked: { tapIndex: number };
      try {
        // An agent with status 1, no `open` count and a maximum of 5 is listed as the nickname
        // followed by "（繁忙 0/5）".
        picked = await ui.showActionSheet({
          itemList: targets.map((a) => `${a.nickname}（${STATUS_TEXT[a.status] ?? '在线'} ${a.open ?? 0}/${a.max_sessions}）`),
        });
      } catch {
        return;
      }
      const target = targets[picked.tapIndex];
      if (target) socket.send({ a: 'transfer', data: { session_id: sessionId, agent_id: target.id } });
    },
    async closeConversation() {
      if (!holding.value) return;
      const sessionId = state.currentId;
      const answer = await ui.showModal({ title: '结束会话', content: '确定结束与该家长的会话吗？' });
      if (answer.confirm) socket.send({ a: 'closeSession', data: { session_id: sessionId } });
    },
    previewPicture(url: string) {
      ui.previewImage({ urls: [url], current: 0 });
    },
  };
}
