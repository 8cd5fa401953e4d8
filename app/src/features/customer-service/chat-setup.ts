import type { KefuConfig, KefuTokenList } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { Emoji, KefuApi } from '@/services/kefu';
import { emptyConfig } from './chat-session';

const TOURISTS_KEY = 'kefu_tourists_token';
export const NOTICE_KEY = 'kefu_notice';
export const SETUP_FAILED = '初始化失败';

/** What the set-up reads and fills of the chat page's state. */
export interface SetupState {
  token: string;
  fixedCsr: string;
  errorTips: string;
  /** The set-up got no answer: it is tried again when the network is back or on "重新连接". */
  setupFailed: boolean;
  tokenList: KefuTokenList;
  config: KefuConfig;
  promptUrl: string;
  expressionData: Emoji[];
  attachBackground: string;
}

export interface SetupDeps {
  api: KefuApi;
  emoji: Emoji[];
  /** A picture or sound of the chat server, under its `__CDN__` once the configuration names one. */
  resource(path: string): string;
  playPrompt(): void;
  /** The page has gone: an answer that comes later changes nothing. */
  leaving(): boolean;
}

/**
 * The chat's set-up call: who the parent is, the guest identity kept from an earlier visit, and the
 * page parameters. Answers "ready" once the chat server's configuration is in the state (the socket
 * may be connected), "refused" when the server said no, "failed" when no answer came.
 */
export async function setUpChat(ctx: AppContext, state: SetupState, deps: SetupDeps): Promise<'ready' | 'refused' | 'failed'> {
  const { platform } = ctx;
  state.errorTips = '链接中...';
  state.setupFailed = false;
  const stored = platform.storage.get(TOURISTS_KEY);
  const user = ctx.user.logined ? ctx.user.data : null;
  const [error, answer] = await deps.api.initialize(
    { token: state.token, kefu_tourists_token: typeof stored === 'string' ? stored : '', fixed_csr: state.fixedCsr },
    {
      type: ctx.config.chatKefuType,
      app_name: ctx.config.appName,
      mobile: user?.mobile ?? '',
      nickname: user?.nickname ?? '',
      headimgurl: user?.headimgurl ?? '',
      vip_name: '客户',
      user_info: user ?? '',
      system_info: platform.device.systemInfo(),
    },
    ctx.user.logined ? ctx.user.token : '',
  );
  if (deps.leaving()) return 'refused';
  if (error) {
    state.errorTips = SETUP_FAILED;
    state.setupFailed = true;
    const detail = JSON.stringify(error instanceof Error ? { errMsg: error.message } : error);
    void platform.ui.showModal({ title: '温馨提示', content: `在线客服初始化失败,请重试~ ${detail}`, showCancel: false });
    return 'failed';
  }
  if (Number(answer.code) !== 1) {
    // The dialog is not awaited: the page has loaded once it shows.
    void platform.ui.showModal({ content: answer.msg, showCancel: false }).then((result) => {
      if (result.confirm && !deps.leaving()) ctx.navigator.back(1);
    });
    return 'refused';
  }
  const data = answer.data;
  if (data.token_list.kefu_tourists_token) platform.storage.set(TOURISTS_KEY, data.token_list.kefu_tourists_token);
  const config = { ...emptyConfig(), ...data.config };
  state.config = config;
  state.promptUrl = deps.resource('/audio/message_prompt.wav');
  if (platform.storage.get(NOTICE_KEY) === config.announcement) state.config.announcement = '';
  state.tokenList = { ...data.token_list };
  if (data.new_msg === true) deps.playPrompt();
  state.expressionData = deps.emoji;
  state.attachBackground = deps.resource('/img/more.png');
  return 'ready';
}
