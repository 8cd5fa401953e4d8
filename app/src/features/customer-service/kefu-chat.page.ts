import { computed } from 'vue';
import type { KefuAgent } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { keepOwnPictures, kefuSettings, type KefuSettings } from '@/services/kefu';
import { applyRichImg } from '@/widgets/rich-text/rich-img';
import { sanitizeRichText } from '@/widgets/rich-text/sanitize';
import { chatRows, DEFAULT_AGENT, nameEmoji, type ChatMessage } from './chat-session';
import { setUpChat } from './chat-setup';
import { createChatAttachments } from './chat-attachments';
import { createChatCore, type ChatCore, type Frame } from './chat-core';
import { chatFrameHandler } from './chat-frames';
import { createChatHistory } from './chat-history';
import { createChatPanels } from './chat-panels';
import { createChatSending } from './chat-sending';

export type { CardKind, ChatPanel } from './chat-state';
export { ENDED_TITLE, QUEUE_TITLE } from './chat-frames';

/** A text message's HTML as the screen may show it. */
export const safeMessageHtml = (html: string) => applyRichImg(sanitizeRichText(html));

/** The chat's set-up and its socket: opened with the page, tried again after a failure, closed with the page. */
function chatLifecycle(core: ChatCore) {
  const { state, ctx } = core;
  let ready = false;
  async function setUp(): Promise<void> {
    const { api, emoji, resource, playPrompt, leaving } = core;
    const outcome = await setUpChat(ctx, state, { api, emoji, resource, playPrompt, leaving });
    if (outcome !== 'ready') return;
    ready = true;
    core.connection.connect();
  }
  return {
    async onLoad(query: Record<string, string | undefined>) {
      state.token = query.token ?? '';
      state.fixedCsr = query.fixed_csr ?? '';
      void core.api.getKefuList(ctx.config.chatKefuType).then(([error, list]) => {
        if (!error) state.kefuList = list;
      });
      await setUp();
    },
    /** "重新连接" on a set-up that got no answer. */
    retrySetup(): Promise<void> {
      return state.setupFailed && !core.leaving() ? setUp() : Promise.resolve();
    },
    /** The network is back: a failed set-up is tried again, a lost socket at once rather than at its next tick. */
    onReconnect() {
      if (state.setupFailed) void setUp();
      else if (ready) core.connection.retryNow();
    },
    onUnload() {
      core.leave();
    },
  };
}

/** The online customer-service chat: set-up, the socket session, and the screen's panels and forms. */
export function createKefuChatPage(
  ctx: AppContext,
  settings: KefuSettings = kefuSettings(ctx.config.rootApiUrl),
  sanitize: (html: string) => string = safeMessageHtml,
) {
  let onFrame: (frame: Frame) => void = () => undefined;
  const core = createChatCore(ctx, settings, (frame) => onFrame(frame));
  const { state, picture } = core;
  const history = createChatHistory(core);
  onFrame = chatFrameHandler(core, history);
  const sending = createChatSending(core);
  const panels = createChatPanels(core);
  // A message's safe HTML is made the first time it is drawn and kept: bubbles come and go as the list scrolls.
  const safeHtml = new Map<string, string>();

  return {
    state,
    /** The conversation's lines, each keyed once for the life of the page. */
    rows: computed(() => chatRows(state.messageList)),
    /** A picture of a message or a card when it is in our own storage; '' draws the placeholder. */
    picture,
    /** A text message's HTML made safe, worked out once per message. */
    messageHtml(message: ChatMessage): string {
      let html = safeHtml.get(message.key);
      if (html === undefined) {
        html = keepOwnPictures(sanitize(nameEmoji(message.message, core.emoji)), picture);
        safeHtml.set(message.key, html);
      }
      return html;
    },
    ...chatLifecycle(core),
    /** The agent whose picture a left row starts with. */
    agentOf(message: ChatMessage): KefuAgent {
      return state.kefuList.find((a) => String(a.csr_id) === String(message.sender_id)) ?? DEFAULT_AGENT(ctx.config.assetsUrl);
    },
    userAvatar(): string {
      return (ctx.user.logined && ctx.user.data.headimgurl) || `${ctx.config.assetsUrl}/avatar.jpg`;
    },
    setText: sending.setText,
    sendText: sending.sendText,
    chooseQuestion: sending.chooseQuestion,
    appendEmoji: sending.appendEmoji,
    ...panels,
    onScrollTop: history.onScrollTop,
    ...createChatAttachments(core, sending, panels),
  };
}

export type KefuChatPage = ReturnType<typeof createKefuChatPage>;
