import { computed, reactive } from 'vue';
import type { KefuAgent, KefuCard, KefuClientFrame, KefuConfig, KefuTokenList } from '@kelvro/contract';
import { KEFU_MESSAGE_MAX, KEFU_TYPING_EVERY_MS } from '@kelvro/contract/codes';
import type { AppContext } from '@/core/context/app-context';
import {
  chatPictures,
  createKefuApi,
  createKefuConnection,
  emojiTable,
  encodeCard,
  httpOrigin,
  keepOwnPictures,
  kefuSettings,
  pickChatPicture,
  prepareText,
  type Emoji,
  type KefuSettings,
} from '@/services/kefu';
import { bucketUploadUrl } from '@/services/upload/object-key';
import { applyRichImg } from '@/widgets/rich-text/rich-img';
import { sanitizeRichText } from '@/widgets/rich-text/sanitize';
import {
  appendJustNow,
  chatRows,
  createChatKeys,
  DEFAULT_AGENT,
  decodeMessage,
  emptyConfig,
  lastMessageId,
  mergeHistory,
  nameEmoji,
  newestRecordId,
  QUESTION_LIST_TYPE,
  statusName,
  type ChatGroup,
  type ChatMessage,
} from './chat-session';
import { NOTICE_KEY, setUpChat } from './chat-setup';

export type ChatPanel = '' | 'smiley' | 'more';
export type CardKind = 'order' | 'goods';

const PANEL_HEIGHT = 170;
/** The title while no agent serves the parent: waiting in the queue, or after the agent ended the conversation. */
export const QUEUE_TITLE = '正在排队，请稍候';
export const ENDED_TITLE = '会话已结束';

type Frame = Record<string, unknown>;
const dataOf = (frame: Frame) => (typeof frame.data === 'object' && frame.data !== null ? (frame.data as Frame) : {});
const textOf = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** A text message's HTML as the screen may show it. */
export const safeMessageHtml = (html: string) => applyRichImg(sanitizeRichText(html));

/** The online customer-service chat: set-up, the socket session, and the screen's panels and forms. */
export function createKefuChatPage(
  ctx: AppContext,
  settings: KefuSettings = kefuSettings(ctx.config.rootApiUrl),
  sanitize: (html: string) => string = safeMessageHtml,
) {
  const { platform } = ctx;
  const ui = platform.ui;
  const api = createKefuApi(platform, settings);
  const emoji: Emoji[] = emojiTable(settings);
  // Our own storage: the chat server's, the bucket the app uploads to, and the app's pictures.
  const storage = [ctx.config.assetsUrl];
  if (ctx.settings.cosUploadUrl || ctx.settings.cosBucket) storage.push(bucketUploadUrl(ctx.settings));
  const picture = chatPictures(httpOrigin(settings), storage);

  const state = reactive({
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

  const connection = createKefuConnection(platform, socketUrl, {
    frame: onFrame,
    status: () => state.errorTips,
    setStatus: (text) => {
      state.errorTips = text;
    },
  });
  let leaving = false;
  const keys = createChatKeys();
  // A message's safe HTML is made the first time it is drawn and kept: bubbles come and go as the list scrolls.
  const safeHtml = new Map<string, string>();
  // The history page asked for and not answered yet: reaching the top again must not ask twice.
  let pendingPage: number | null = null;
  const rows = computed(() => chatRows(state.messageList));

  function socketUrl(): string {
    const scheme = Number.parseInt(String(state.config.wss_switch), 10) === 1 ? 'wss://' : 'ws://';
    const host = settings.baseURL.replace(/:\d+$/, '');
    const url = `${scheme}${host}:${state.config.websocket_port}/?modulename=index&token=${state.tokenList.kefu_token ?? ''}&kefu_user=${state.tokenList.kefu_tourists_token ?? ''}`;
    return url.replace(/\|/g, '~');
  }

  const resource = (path: string) => `${state.config.__CDN__ || httpOrigin(settings)}/assets/addons/kefu${path}`;
  const toast = (title: string) => ui.showToast({ title, icon: 'none' });
  const send = (frame: KefuClientFrame) => connection.send(frame);
  // The chat's own calls carry the page's token; with none given, the chat token stands for it.
  const callToken = () => state.token || state.tokenList.kefu_token;

  function scrollToEnd(delay: number): void {
    platform.clock.setTimeout(() => {
      if (!leaving) state.scrollTicks++;
    }, delay);
  }
  function playPrompt(): void {
    if (state.promptUrl) state.promptPlays++;
  }

  function announce(nickname: string): void {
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

  async function loadQuestions(): Promise<void> {
    if (state.questionsLoaded) return;
    state.questionsLoaded = true;
    const [error, questions] = await api.getFAQList(ctx.config.chatKefuType);
    if (error || questions.length === 0 || leaving) return;
    state.messageList.push({
      key: keys.group(),
      datetime: '常见问题',
      data: [
        {
          key: keys.local(),
          id: lastMessageId(state.messageList) + 1,
          session_id: state.sessionId,
          sender: 'you',
          createtime: 0,
          message_type: QUESTION_LIST_TYPE,
          message: '',
          questions: questions.map(String),
        },
      ],
    });
    scrollToEnd(800);
  }

  function onFrame(frame: Frame): void {
    const data = dataOf(frame);
    switch (frame.msgtype) {
      case 'initialize':
        if (data.new_msg === true) playPrompt();
        return send({ c: 'Message', a: 'userInitialize', data: { fixed_csr: state.fixedCsr } });
      case 'user_initialize': {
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
          return announce(textOf(session.nickname));
        }
        if (code === 302) {
          if (state.csr !== '') return toast('当前客服暂时离开,您可以直接发送离线消息~');
          state.csr = 'none';
          state.showLeaveMessage = true;
          state.navTitle = '当前无客服在线哦';
        }
        return;
      }
      case 'show_msg':
        return toast(textOf(frame.msg));
      case 'leave_message':
        toast(textOf(frame.msg));
        state.leaveMessage = { name: '', contact: '', message: '' };
        return;
      case 'clear':
        if (textOf(frame.msg)) toast(textOf(frame.msg));
        send({ c: 'Message', a: 'clear' });
        return connection.stopReconnecting();
      case 'offline':
        if (textOf(frame.user_id) === state.csr) state.errorTips = '客服离线~';
        return;
      case 'online':
        if (frame.modulename !== 'admin') return;
        if (textOf(frame.user_id) === state.csr) state.errorTips = '';
        else if (state.csr === 'none') send({ c: 'Message', a: 'userInitialize' });
        return;
      case 'csr_change_status':
        if (textOf(data.csr) !== state.csr) return;
        state.errorTips = Number.parseInt(textOf(data.csr_status), 10) === 3 ? '' : `客服${statusName(data.csr_status)}~`;
        return;
      case 'transfer_done':
        state.csr = textOf(data.csr);
        return announce(textOf(data.nickname));
      case 'session_state':
        if (Number(data.session_id) !== state.sessionId) return;
        if (data.state === 'waiting') state.navTitle = QUEUE_TITLE;
        else if (data.state === 'closed') state.navTitle = ENDED_TITLE;
        return;
      case 'new_message': {
        playPrompt();
        if (Number(data.session_id) !== state.sessionId) return;
        const message = data as unknown as ChatMessage;
        appendJustNow(state.messageList, decodeMessage(message, keys.record(message.id)), keys);
        // The server closes on a receipt that names no record; a message without one gets none.
        if (Number.isSafeInteger(data.record_id))
          send({ c: 'Message', a: 'readMessage', data: { record_id: Number(data.record_id) } });
        return scrollToEnd(800);
      }
      case 'chat_record': {
        const next = data.next_page;
        state.chatRecordPage = next === 'done' ? 'done' : Number(next) || 'done';
        pendingPage = null;
        mergeHistory(state.messageList, data as never, keys);
        if (Number(data.page) === 1) scrollToEnd(800);
        void loadQuestions();
        return;
      }
    }
  }

  let typingSaidAt = Number.NEGATIVE_INFINITY;

  /** Sends a chat message after the checks, and shows it at once. */
  function sendChat(text: string, type: number): void {
    if (state.isGuest) return toast('为保护您的隐私,请登录后发送消息~');
    if (!text) return toast('请输入消息内容');
    if (!connection.isOpen()) return toast('网络链接异常，请稍后重试~');
    if (!state.sessionId) return toast('请选择一个会话~');
    const message = type === 0 ? prepareText(text, emoji) : text;
    // The chat server refuses longer texts; say so before the bubble shows as if sent.
    if (message.length > KEFU_MESSAGE_MAX) return toast(`消息太长了，最多${KEFU_MESSAGE_MAX}个字`);
    send({
      c: 'Message',
      a: 'sendMessage',
      data: { message, message_type: type, session_id: state.sessionId, modulename: 'index' },
    });
    appendJustNow(
      state.messageList,
      decodeMessage(
        {
          id: lastMessageId(state.messageList) + 1,
          session_id: state.sessionId,
          sender: 'me',
          createtime: Math.floor(platform.clock.now() / 1000),
          message_type: type,
          message,
          sentAfter: newestRecordId(state.messageList),
        },
        keys.local(),
      ),
      keys,
    );
    // The message ended the agent's "writing" line; the next keystroke says it again at once.
    typingSaidAt = Number.NEGATIVE_INFINITY;
    setText('');
    scrollToEnd(300);
  }

  function setText(text: string): void {
    const wrote = text !== '' && text !== state.kefuMessage;
    state.kefuMessage = text;
    state.showSendButton = text !== '';
    // The agent sees the parent writing; said now and then, and never queued for a later connection.
    const now = platform.clock.now();
    if (wrote && !state.isGuest && state.sessionId && connection.isOpen() && now - typingSaidAt >= KEFU_TYPING_EVERY_MS) {
      typingSaidAt = now;
      send({ c: 'Message', a: 'typing', data: { session_id: state.sessionId } });
    }
  }
  let ready = false;
  async function setUp(): Promise<void> {
    const outcome = await setUpChat(ctx, state, { api, emoji, resource, playPrompt, leaving: () => leaving });
    if (outcome !== 'ready') return;
    ready = true;
    connection.connect();
  }

  function closeTool(): void {
    state.showTool = '';
    state.writeBottom = 0;
  }

  return {
    state,
    /** The conversation's lines, each keyed once for the life of the page. */
    rows,
    /** A picture of a message or a card when it is in our own storage; '' draws the placeholder. */
    picture,
    /** A text message's HTML made safe, worked out once per message. */
    messageHtml(message: ChatMessage): string {
      let html = safeHtml.get(message.key);
      if (html === undefined) {
        html = keepOwnPictures(sanitize(nameEmoji(message.message, emoji)), picture);
        safeHtml.set(message.key, html);
      }
      return html;
    },
    async onLoad(query: Record<string, string | undefined>) {
      state.token = query.token ?? '';
      state.fixedCsr = query.fixed_csr ?? '';
      void api.getKefuList(ctx.config.chatKefuType).then(([error, list]) => {
        if (!error) state.kefuList = list;
      });
      await setUp();
    },
    /** "重新连接" on a set-up that got no answer. */
    retrySetup(): Promise<void> {
      return state.setupFailed && !leaving ? setUp() : Promise.resolve();
    },
    /** The network is back: a failed set-up is tried again, a lost socket at once rather than at its next tick. */
    onReconnect() {
      if (state.setupFailed) void setUp();
      else if (ready) connection.retryNow();
    },
    onUnload() {
      leaving = true;
      connection.close();
    },

    /** The agent whose picture a left row starts with. */
    agentOf(message: ChatMessage): KefuAgent {
      return state.kefuList.find((a) => String(a.csr_id) === String(message.sender_id)) ?? DEFAULT_AGENT(ctx.config.assetsUrl);
    },
    userAvatar(): string {
      return (ctx.user.logined && ctx.user.data.headimgurl) || `${ctx.config.assetsUrl}/avatar.jpg`;
    },

    setText,
    sendText: () => sendChat(state.kefuMessage, 0),
    chooseQuestion: (question: string) => sendChat(question, 0),
    appendEmoji(code: string) {
      setText(state.kefuMessage + code);
    },
    toggleTool(panel: 'smiley' | 'more') {
      if (state.showTool === panel) return closeTool();
      state.showTool = panel;
      state.writeBottom = PANEL_HEIGHT;
      scrollToEnd(200);
    },
    closeTool,
    onFocus(keyboardHeight: number) {
      state.showTool = '';
      state.writeBottom = keyboardHeight > 0 ? keyboardHeight : 0;
    },
    onBlur() {
      if (!state.showTool) state.writeBottom = 0;
    },
    setWrapperHeight(height: number) {
      if (height > 0 && height !== state.wrapperHeight) state.wrapperHeight = height;
    },
    closeNotice() {
      platform.storage.set(NOTICE_KEY, state.config.announcement);
      state.config.announcement = '';
    },
    onScrollTop() {
      if (!state.sessionId || state.chatRecordPage === 'done' || pendingPage === state.chatRecordPage) return;
      pendingPage = state.chatRecordPage;
      send({ c: 'Message', a: 'chatRecord', data: { session_id: state.sessionId, page: state.chatRecordPage } });
    },
    previewPicture(url: string) {
      const own = picture(url);
      if (own) ui.previewImage({ urls: [own], current: 0 });
    },
    submitLeaveMessage() {
      const form = state.leaveMessage;
      if (!form.contact) return toast('联系方式不能为空哦~');
      send({ c: 'Message', a: 'leaveMessage', data: { name: form.name, contact: form.contact, message: form.message } });
    },
    async pickPicture() {
      const file = await pickChatPicture(platform);
      if (!file) return;
      ui.showLoading({ title: '正在上传...' });
      const [error, answer] = await api.upload(file, callToken());
      ui.hideLoading();
      if (error) return void ui.showModal({ title: '温馨提示', content: '网络请求失败，请重试！', showCancel: false });
      if (Number(answer.code) !== 1 || !answer.data)
        return void ui.showModal({ title: '温馨提示', content: answer.msg, showCancel: false });
      sendChat(answer.data.url, 1);
      closeTool();
      state.focusTicks++;
    },
    async openCards(kind: CardKind) {
      const tool = state.config.toolbar?.[kind];
      if (!tool?.data_api) return;
      ui.showLoading({ title: '请稍后...' });
      state.selectModelData = [];
      state.selectModel = kind;
      const [error, answer] = await api.cardList(tool.data_api, callToken());
      ui.hideLoading();
      if (error) return void ui.showModal({ title: '温馨提示', content: '网络请求失败，请重试！', showCancel: false });
      if (Number(answer.code) !== 1) return void ui.showModal({ title: '温馨提示', content: answer.msg, showCancel: false });
      state.selectModelData = Array.isArray(answer.data) ? answer.data : [];
    },
    closeCards() {
      state.selectModel = null;
    },
    chooseCard(card: KefuCard) {
      const kind = state.selectModel;
      sendChat(encodeCard(card), kind === 'order' ? 5 : 4);
      state.selectModel = null;
      closeTool();
    },
  };
}

export type KefuChatPage = ReturnType<typeof createKefuChatPage>;
