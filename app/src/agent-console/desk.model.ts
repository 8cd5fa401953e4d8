import { computed, reactive } from 'vue';
import type { KefuMessage, KefuRecordPage, LeftMessage, LeftMessagePage } from '@kelvro/contract';
import { KEFU_MESSAGE_MAX, KEFU_TYPING_SHOWN_MS } from '@kelvro/contract/codes';
import type { KeyValueStorage, Platform, Socket } from '@/platform/types';
import { pickChatPicture, prepareText, type Emoji } from '@/services/kefu';
import type { DeskApi } from './desk-api';
import { mergeMessages, pageMessages, STATUS_TEXT, type AgentInfo, type Conversation, type DeskFrameBody } from './desk-format';
import { createLeftMessages } from './left-messages';

export const TOKEN_KEY = 'kefu_admin_token';
export const HEARTBEAT_MS = 28000;
export const RECONNECT_MS = 3000;
export const CONSOLE_TITLE = '客服工作台';
/** The server's close code for a token it no longer takes. */
const REFUSED = 4001;

export interface Thread {
  messages: KefuMessage[];
  nextPage: number | 'done';
  loading: boolean;
}

type Frame = Record<string, unknown>;
const dataOf = (frame: Frame) => (typeof frame.data === 'object' && frame.data !== null ? (frame.data as Frame) : {});
const listOf = <T>(data: Frame): T[] => (Array.isArray(data.list) ? (data.list as T[]) : []);

/**
 * The agent's console: sign-in, the socket with `modulename` "admin", the queue and the agent's
 * conversations, one conversation open at a time, the left messages, and the new-message signal
 * while the console is hidden.
 */
export function createDeskModel(
  platform: Platform,
  api: DeskApi,
  emoji: readonly Emoji[],
  storage: KeyValueStorage = platform.storage,
) {
  const { ui, clock } = platform;
  const toast = (title: string) => ui.showToast({ title, icon: 'none' });

  const state = reactive({
    token: '',
    agent: null as AgentInfo | null,
    status: 0,
    name: '',
    password: '',
    signingIn: false,
    connected: false,
    conversations: [] as Conversation[],
    agents: [] as AgentInfo[],
    quickReplies: [] as string[],
    /** Server time less local time, in seconds, so waiting times use the server's clock. */
    clockOffset: 0,
    currentId: 0,
    threads: {} as Record<number, Thread>,
    draft: '',
    view: 'desk' as 'desk' | 'left',
    hidden: false,
    unseen: 0,
    /** Conversations whose parent is writing now. */
    typing: {} as Record<number, true>,
    /** Bumped when the prompt sound should play, and when the open conversation should scroll to its end. */
    soundTicks: 0,
    scrollTicks: 0,
  });

  let socket: Socket | null = null;
  let heartbeat: number | null = null;
  let retry: number | null = null;
  let stopped = false;
  const typingTimers = new Map<number, number>();

  function stopTyping(sessionId: number): void {
    const timer = typingTimers.get(sessionId);
    if (timer !== undefined) clock.clearTimeout(timer);
    typingTimers.delete(sessionId);
    delete state.typing[sessionId];
  }

  const current = computed(() => state.conversations.find((c) => c.session_id === state.currentId) ?? null);
  const holding = computed(() => current.value?.state === 'open' && current.value.agent_id === state.agent?.id);
  const title = computed(() => (state.unseen > 0 ? `(${state.unseen}) ${CONSOLE_TITLE}` : CONSOLE_TITLE));
  const queue = computed(() => state.conversations.filter((c) => c.state === 'waiting'));
  const mine = computed(() => state.conversations.filter((c) => c.state === 'open' && c.agent_id === state.agent?.id));
  const transferTargets = computed(() => state.agents.filter((a) => a.id !== state.agent?.id && a.status !== 0));

  platform.device.onVisibilityChange((visible) => {
    state.hidden = !visible;
    if (visible) {
      state.unseen = 0;
      if (state.currentId) markRead(state.currentId);
    }
  });

  function send(frame: DeskFrameBody): boolean {
    if (!socket || !state.connected) {
      toast('网络链接异常，请稍后重试~');
      return false;
    }
    socket.send(JSON.stringify({ c: 'Message', ...frame, token: state.token }));
    return true;
  }
  const left = createLeftMessages(send, toast);

  function stopTimers(): void {
    if (heartbeat !== null) clock.clearInterval(heartbeat);
    if (retry !== null) clock.clearTimeout(retry);
    heartbeat = retry = null;
  }

  function connect(): void {
    if (!state.token || stopped) return;
    const opened: Socket = platform.openSocket(api.socketUrl(state.token), {
      onOpen() {
        if (socket !== opened) return;
        state.connected = true;
        send({ a: 'agentInitialize' });
        heartbeat = clock.setInterval(() => send({ a: 'ping' }), HEARTBEAT_MS);
      },
      onMessage(text) {
        if (socket !== opened) return;
        let frame: unknown;
        try {
          frame = JSON.parse(text);
        } catch {
          return;
        }
        if (typeof frame === 'object' && frame !== null) onFrame(frame as Frame);
      },
      onError() {},
      onClose(code) {
        if (socket !== opened) return;
        socket = null;
        state.connected = false;
        stopTimers();
        if (code === REFUSED) return forget('客服登录已失效，请重新登录');
        if (!stopped && state.token) retry = clock.setTimeout(connect, RECONNECT_MS);
      },
    });
    socket = opened;
  }

  /** Back to the sign-in form. */
  function forget(message?: string): void {
    storage.remove(TOKEN_KEY);
    const old = socket;
    socket = null;
    old?.close(1000);
    stopTimers();
    for (const id of [...typingTimers.keys()]) stopTyping(id);
    Object.assign(state, {
      token: '',
      agent: null,
      status: 0,
      connected: false,
      conversations: [],
      agents: [],
      currentId: 0,
      threads: {},
      draft: '',
      view: 'desk',
      unseen: 0,
    });
    left.reset();
    if (message) toast(message);
  }

  function markRead(sessionId: number): void {
    const conversation = state.conversations.find((c) => c.session_id === sessionId);
    if (conversation && conversation.unread > 0 && state.connected) send({ a: 'readMessage', data: { session_id: sessionId } });
  }

  function askHistory(sessionId: number, page: number): void {
    const thread = (state.threads[sessionId] ??= { messages: [], nextPage: 1, loading: false });
    if (thread.loading) return;
    if (send({ a: 'chatRecord', data: { session_id: sessionId, page } })) thread.loading = true;
  }

  function onFrame(frame: Frame): void {
    const data = dataOf(frame);
    switch (frame.msgtype) {
      case 'admin_initialize': {
        const agent = data.agent as AgentInfo;
        state.agent = agent;
        state.status = Number(agent.status) || 0;
        state.quickReplies = Array.isArray(data.quick_replies) ? data.quick_replies.map(String) : [];
        // After a reconnection the open conversation's history is asked for again from its start.
        if (state.currentId) {
          delete state.threads[state.currentId];
          askHistory(state.currentId, 1);
        }
        return;
      }
      case 'sessions': {
        state.conversations = listOf<Conversation>(data);
        state.clockOffset = Number(data.now) - Math.floor(clock.now() / 1000) || 0;
        // A conversation that went to someone else, or was closed, is no longer this agent's to see.
        const visible = new Set(state.conversations.map((c) => c.session_id));
        for (const id of Object.keys(state.threads).map(Number)) if (!visible.has(id)) delete state.threads[id];
        if (state.currentId && !visible.has(state.currentId)) state.currentId = 0;
        return;
      }
      case 'agents':
        state.agents = listOf<AgentInfo>(data);
        return;
      case 'status':
        state.status = Number(data.status) || 0;
        return;
      case 'chat_record': {
        const sessionId = Number(data.session_id);
        const thread = state.threads[sessionId];
        if (!thread) return;
        const page = data as unknown as KefuRecordPage;
        thread.messages = mergeMessages(thread.messages, pageMessages(page));
        thread.nextPage = page.next_page === 'done' ? 'done' : Number(page.next_page) || 'done';
        thread.loading = false;
        if (Number(page.page) === 1) state.scrollTicks++;
        return;
      }
      case 'new_message': {
        const message = data as unknown as KefuMessage;
        const thread = state.threads[message.session_id];
        if (thread) thread.messages = mergeMessages(thread.messages, [message]);
        const fromParent = message.sender === 'me';
        if (fromParent) stopTyping(message.session_id);
        if (message.session_id === state.currentId) {
          state.scrollTicks++;
          if (fromParent && !state.hidden) send({ a: 'readMessage', data: { session_id: message.session_id } });
        }
        if (fromParent && state.hidden) {
          state.unseen++;
          state.soundTicks++;
        }
        return;
      }
      case 'typing': {
        const sessionId = Number(data.session_id);
        if (!sessionId) return;
        stopTyping(sessionId);
        state.typing[sessionId] = true;
        // The parent's chat repeats it while they write; silence means they stopped.
        typingTimers.set(
          sessionId,
          clock.setTimeout(() => stopTyping(sessionId), KEFU_TYPING_SHOWN_MS),
        );
        return;
      }
      case 'leave_messages':
        return left.onPage(data as unknown as LeftMessagePage);
      case 'leave_message_replied':
        return left.onReplied(data as unknown as LeftMessage);
      case 'show_msg':
      case 'refused':
        if (typeof frame.msg === 'string' && frame.msg) toast(frame.msg);
        return;
    }
  }

  return {
    state,
    current,
    holding,
    title,
    queue,
    mine,
    transferTargets,
    /** Starts from a stored sign-in, when there is one. */
    start() {
      const stored = storage.get(TOKEN_KEY);
      if (typeof stored === 'string' && stored) {
        state.token = stored;
        connect();
      }
    },
    stop() {
      stopped = true;
      stopTimers();
      socket?.close(1000);
      socket = null;
    },
    async signIn() {
      const name = state.name.trim();
      if (!name || !state.password) return toast('请输入账号和密码');
      if (state.signingIn) return;
      state.signingIn = true;
      try {
        const answer = await api.login(name, state.password);
        if (answer.code !== 1 || !answer.data) return toast(answer.msg || '登录失败');
        state.token = answer.data.token;
        state.agent = answer.data.agent;
        state.password = '';
        storage.set(TOKEN_KEY, state.token);
        connect();
      } catch {
        toast('网络请求失败，请重试！');
      } finally {
        state.signingIn = false;
      }
    },
    async signOut() {
      const token = state.token;
      forget();
      try {
        await api.logout(token);
      } catch {
        // the token runs out by itself
      }
    },
    setStatus(status: number) {
      if (status !== state.status) send({ a: 'setStatus', data: { status } });
    },
    open(sessionId: number) {
      state.currentId = sessionId;
      state.view = 'desk';
      state.draft = '';
      if (!state.threads[sessionId]) askHistory(sessionId, 1);
      markRead(sessionId);
    },
    back() {
      state.currentId = 0;
    },
    take(sessionId: number) {
      if (send({ a: 'takeSession', data: { session_id: sessionId } })) this.open(sessionId);
    },
    /** Older history, when the conversation is scrolled to its top. */
    loadOlder() {
      const thread = state.threads[state.currentId];
      if (!thread || thread.loading || thread.nextPage === 'done' || thread.nextPage === 1) return;
      askHistory(state.currentId, thread.nextPage);
    },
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
      const message = prepareText(text, emoji);
      // The chat server refuses longer texts; the draft stays for the agent to shorten.
      if (message.length > KEFU_MESSAGE_MAX) return toast(`消息最多${KEFU_MESSAGE_MAX}个字`);
      if (send({ a: 'sendMessage', data: { session_id: state.currentId, message_type: 0, message } })) {
        state.draft = '';
      }
    },
    async sendPicture() {
      if (!holding.value) return toast('请先接入该会话');
      const sessionId = state.currentId;
      const file = await pickChatPicture(platform);
      if (!file) return;
      ui.showLoading({ title: '正在上传...' });
      try {
        const answer = await api.upload(file, state.token);
        ui.hideLoading();
        if (answer.code !== 1 || !answer.data) return toast(answer.msg || '上传失败');
        send({ a: 'sendMessage', data: { session_id: sessionId, message_type: 1, message: answer.data.url } });
      } catch {
        ui.hideLoading();
        toast('网络请求失败，请重试！');
      }
    },
    /** Picks another agent who is not offline and hands them the open conversation. */
    async chooseTransfer() {
      if (!holding.value) return;
      const sessionId = state.currentId;
      const targets = transferTargets.value;
      if (targets.length === 0) return toast('没有其他在线客服');
      let picked: { tapIndex: number };
      try {
        picked = await ui.showActionSheet({
          itemList: targets.map((a) => `${a.nickname}（${STATUS_TEXT[a.status] ?? '在线'} ${a.open ?? 0}/${a.max_sessions}）`),
        });
      } catch {
        return;
      }
      const target = targets[picked.tapIndex];
      if (target) send({ a: 'transfer', data: { session_id: sessionId, agent_id: target.id } });
    },
    async closeConversation() {
      if (!holding.value) return;
      const sessionId = state.currentId;
      const answer = await ui.showModal({ title: '结束会话', content: '确定结束与该家长的会话吗？' });
      if (answer.confirm) send({ a: 'closeSession', data: { session_id: sessionId } });
    },
    /** The 留言 view: the messages parents left, paged back through `left`. */
    left,
    openLeftMessages() {
      state.view = 'left';
      state.currentId = 0;
      left.open();
    },
    previewPicture(url: string) {
      ui.previewImage({ urls: [url], current: 0 });
    },
    /** Server seconds now, for waiting times. */
    serverNow: () => Math.floor(clock.now() / 1000) + state.clockOffset,
  };
}

export type DeskModel = ReturnType<typeof createDeskModel>;
