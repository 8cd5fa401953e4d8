/*
 * Puts what isn't typed text on the wire: pictures and cards go through `sending.sendChat`, a left
 * message straight to `core.send`. Upload and card list share one path: loading is shown, the call
 * awaited, loading hidden before any dialog, and a code other than 1 shows the server's `msg`.
 */
import type { KefuCard } from '@kelvro/contract';
import { encodeCard, pickChatPicture } from '@/services/kefu';
import type { ChatCore } from './chat-core';
import type { ChatPanels } from './chat-panels';
import type { CardKind } from './chat-state';
import type { ChatSending } from './chat-sending';

/** What the parent sends besides text: a picture uploaded first, an order or goods card, a message left. */
export function createChatAttachments(core: ChatCore, sending: ChatSending, panels: ChatPanels) {
  const { state, ui, api } = core;
  const failed = (content: string) => void ui.showModal({ title: '温馨提示', content, showCancel: false });
  return {
    previewPicture(url: string) {
      const own = core.picture(url);
      if (own) ui.previewImage({ urls: [own], current: 0 });
    },
    submitLeaveMessage() {
      const form = state.leaveMessage;
      // Only the contact is required; the fields are emptied by the `leave_message` frame, not
      // here.
      if (!form.contact) return core.toast('联系方式不能为空哦~');
      core.send({ c: 'Message', a: 'leaveMessage', data: { name: form.name, contact: form.contact, message: form.message } });
    },
    async pickPicture() {
      const file = await pickChatPicture(core.platform);
      if (!file) return;
      ui.showLoading({ title: '正在上传...' });
      const [error, answer] = await api.upload(file, core.callToken());
      ui.hideLoading();
      if (error) return failed('网络请求失败，请重试！');
      if (Number(answer.code) !== 1 || !answer.data) return failed(answer.msg);
      // `sendChat` makes its own checks, so with the socket closed the uploaded picture ends in a
      // toast, and the panel still closes.
      sending.sendChat(answer.data.url, 1);
      panels.closeTool();
      state.focusTicks++;
    },
    async openCards(kind: CardKind) {
      const tool = state.config.toolbar?.[kind];
      if (!tool?.data_api) return;
      ui.showLoading({ title: '请稍后...' });
      // Emptied before the kind changes, so goods never show under orders while the request runs.
      state.selectModelData = [];
      state.selectModel = kind;
      const [error, answer] = await api.cardList(tool.data_api, core.callToken());
      ui.hideLoading();
      if (error) return failed('网络请求失败，请重试！');
      if (Number(answer.code) !== 1) return failed(answer.msg);
      state.selectModelData = Array.isArray(answer.data) ? answer.data : [];
    },
    closeCards() {
      state.selectModel = null;
    },
    chooseCard(card: KefuCard) {
      const kind = state.selectModel;
      // `kind` must be read before `selectModel` is cleared; `decodeMessage` decodes cards for
      // types 4 and 5 only.
      sending.sendChat(encodeCard(card), kind === 'order' ? 5 : 4);
      state.selectModel = null;
      panels.closeTool();
    },
  };
}
