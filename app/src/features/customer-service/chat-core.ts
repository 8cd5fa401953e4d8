import type { KefuClientFrame, KefuServerFrame } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import {
  chatPictures,
  createKefuApi,
  createKefuConnection,
  emojiTable,
  httpOrigin,
  type Emoji,
  type KefuSettings,
} from '@/services/kefu';
import { bucketUploadUrl } from '@/services/upload/object-key';
import { createChatKeys } from './chat-session';
import { createChatState, type ChatState } from './chat-state';

export type Frame = KefuServerFrame;
export const textOf = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

function socketUrl(state: ChatState, settings: KefuSettings): string {
  const scheme = Number.parseInt(String(state.config.wss_switch), 10) === 1 ? 'wss://' : 'ws://';
  const host = settings.baseURL.replace(/:\d+$/, '');
  const url = `${scheme}${host}:${state.config.websocket_port}/?modulename=index&token=${state.tokenList.kefu_token ?? ''}&kefu_user=${state.tokenList.kefu_tourists_token ?? ''}`;
  return url.replace(/\|/g, '~');
}

/** What the parts of the chat page share: its state, the chat server's calls and socket, and the page's life. */
export function createChatCore(ctx: AppContext, settings: KefuSettings, onFrame: (frame: Frame) => void) {
  const { platform } = ctx;
  const ui = platform.ui;
  const api = createKefuApi(platform, settings);
  const emoji: Emoji[] = emojiTable(settings);
  // Our own storage: the chat server's, the bucket the app uploads to, and the app's pictures.
  const storage = [ctx.config.assetsUrl];
  if (ctx.settings.cosUploadUrl || ctx.settings.cosBucket) storage.push(bucketUploadUrl(ctx.settings));
  const picture = chatPictures(httpOrigin(settings), storage);
  const state = createChatState();
  const connection = createKefuConnection(platform, () => socketUrl(state, settings), {
    frame: onFrame,
    status: () => state.errorTips,
    setStatus: (text) => {
      state.errorTips = text;
    },
  });
  let leaving = false;

  return {
    ctx,
    platform,
    ui,
    api,
    emoji,
    picture,
    state,
    connection,
    keys: createChatKeys(),
    resource: (path: string) => `${state.config.__CDN__ || httpOrigin(settings)}/assets/addons/kefu${path}`,
    toast: (title: string) => ui.showToast({ title, icon: 'none' }),
    send: (frame: KefuClientFrame) => connection.send(frame),
    // The chat's own calls carry the page's token; with none given, the chat token stands for it.
    callToken: () => state.token || state.tokenList.kefu_token,
    scrollToEnd(delay: number): void {
      platform.clock.setTimeout(() => {
        if (!leaving) state.scrollTicks++;
      }, delay);
    },
    playPrompt(): void {
      if (state.promptUrl) state.promptPlays++;
    },
    /** The page has gone: answers that come later change nothing. */
    leaving: () => leaving,
    leave(): void {
      leaving = true;
      connection.close();
    },
  };
}

export type ChatCore = ReturnType<typeof createChatCore>;
