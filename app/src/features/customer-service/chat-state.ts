import { reactive } from 'vue';
import type { KefuAgent, KefuCard, KefuConfig, KefuTokenList } from '@kelvro/contract';
import type { Emoji } from '@/services/kefu';
import { emptyConfig, type ChatGroup } from './chat-session';

export type ChatPanel = '' | 'smiley' | 'more';
export type CardKind = 'order' | 'goods';

/** What the chat page shows and keeps: the conversation, the text box and panels, the session. */
export function createChatState() {
  return reactive({
    navTitle: '客服系统',
    messageList: [] as ChatGroup[],
    kefuMessage: '',
    showSendButton: false,
    showTool: '' as ChatPanel,
    writeBottom: 0,
    wrapperHeight: 46,
    selectModel: null as CardKind | null,
    selectModelData: [] as KefuCard[],
    leaveMessage: { name: '', contact: '', message: '' },
    kefuList: [] as KefuAgent[],
    expressionData: [] as Emoji[],
    attachBackground: '',
    tokenList: { kefu_token: '', kefu_tourists_token: '' } as KefuTokenList,
    config: emptyConfig() as KefuConfig,
    csr: '' as string,
    sessionId: 0,
    chatRecordPage: 1 as number | 'done',
    errorTips: '链接中...',
    setupFailed: false,
    showLeaveMessage: false,
    /** The session is a guest's: nothing may be sent. */
    isGuest: false,
    questionsLoaded: false,
    /** Page parameters, kept for the page's life. */
    token: '',
    fixedCsr: '',
    promptUrl: '',
    /** Bumped when the prompt sound should play, the list should scroll to its end, the text box take the focus. */
    promptPlays: 0,
    scrollTicks: 0,
    focusTicks: 0,
  });
}

export type ChatState = ReturnType<typeof createChatState>;
