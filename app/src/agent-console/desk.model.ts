/*
 * Assembles the agent's console around one reactive state shared by the socket, the conversations
 * and the replies, while the left messages keep a state of their own. Actions go out through the
 * socket's `send`, and the server's frames come back through `frames.handle` to the handlers
 * registered here and by the conversations. Signing in puts a token in the state and then
 * connects; `forget` undoes this for both a sign-out and a token the server refuses.
 */
import { computed } from 'vue';
import type { KeyValueStorage, Platform } from '@/platform/types';
import type { Emoji } from '@/services/kefu';
import { frameHandlers } from '@/services/kefu/frame-handlers';
import type { DeskApi } from './desk-api';
import { createDeskConversations } from './desk-conversations';
import { createDeskReplies } from './desk-replies';
import { createDeskSocket } from './desk-socket';
import { createDeskState, type DeskFrames, type DeskState } from './desk-state';
import { createLeftMessages } from './left-messages';

export { HEARTBEAT_MS, RECONNECT_MS } from './desk-socket';
export type { Thread } from './desk-state';
/**
 * Written after a successful login, read by `start` and removed by `forget`, so a token the server
 * has refused is not tried again on the next visit.
 */
export const TOKEN_KEY = 'kefu_admin_token';
export const CONSOLE_TITLE = '客服工作台';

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
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  const state = createDeskState();
  const frames: DeskFrames = frameHandlers();
  const socket = createDeskSocket(platform, api, state, {
    frame: frames.handle,
    // `forget` uses `conversations` and `left`, which are created further down; that works because
    // this runs only when the socket closes, after the setup is finished.
    refused: () => forget('客服登录已失效，请重新登录'),
    toast,
  });
  const conversations = createDeskConversations(platform, state, socket);
  const left = createLeftMessages(socket.send, toast);
  conversations.listen(frames);
  // Shared by `show_msg` and `refused`, whose text is on the frame itself and not in its data. A
  // missing or empty `msg` shows nothing.
  const say = (_data: undefined, frame: { msg: string }) => {
    if (typeof frame.msg === 'string' && frame.msg) toast(frame.msg);
  };
  frames
    .on('leave_messages', (page) => left.onPage(page))
    .on('leave_message_replied', (message) => {
      if (message) left.onReplied(message);
    })
    .on('show_msg', say)
    .on('refused', say);

  /** Back to the sign-in form. */
  function forget(message?: string): void {
    storage.remove(TOKEN_KEY);
    // Dropping clears the socket's own reference first, so the late close event of the old
    // connection is ignored and starts no reconnection. For the same reason `connected` has to be
    // set to false below.
    socket.drop();
    conversations.reset();
    // The account name is left out on purpose of the reset's effect: what was typed stays in the
    // sign-in form.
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

  return {
    state,
    current: conversations.current,
    holding: conversations.holding,
    queue: conversations.queue,
    mine: conversations.mine,
    transferTargets: conversations.transferTargets,
    open: conversations.open,
    back: conversations.back,
    take: conversations.take,
    loadOlder: conversations.loadOlder,
    title: computed(() => (state.unseen > 0 ? `(${state.unseen}) ${CONSOLE_TITLE}` : CONSOLE_TITLE)),
    ...signIn({ api, state, storage, toast, connect: socket.connect, forget }),
    stop: socket.stop,
    setStatus(status: number) {
      // Choosing the current status sends nothing. Otherwise this only asks: `state.status` is not
      // changed here.
      if (status !== state.status) socket.send({ a: 'setStatus', data: { status } });
    },
    ...createDeskReplies({ platform, api, emoji, state, socket, conversations, toast }),
    /** The 留言 view: the messages parents left, paged back through `left`. */
    left,
    openLeftMessages() {
      state.view = 'left';
      // 0 means no open conversation, as in the initial state and after `forget`.
      state.currentId = 0;
      left.open();
    },
    /** Server seconds now, for waiting times. */
    serverNow: () => Math.floor(platform.clock.now() / 1000) + state.clockOffset,
  };
}

interface SignInDeps {
  api: DeskApi;
  state: DeskState;
  storage: KeyValueStorage;
  toast(title: string): void;
  connect(): void;
  /**
   * Declared without the message that the real function accepts, so signing out shows no toast,
   * unlike a refused token.
   */
  forget(): void;
}

/** The agent's sign-in, kept in storage between visits. */
function signIn({ api, state, storage, toast, connect, forget }: SignInDeps) {
  return {
    /** Starts from a stored sign-in, when there is one. */
    start() {
      const stored = storage.get(TOKEN_KEY);
      if (typeof stored === 'string' && stored) {
        state.token = stored;
        connect();
      }
    },
    async signIn() {
      const name = state.name.trim();
      if (!name || !state.password) return toast('请输入账号和密码');
      // A second tap while the login is running is ignored; the `finally` below lowers the flag on
      // success, refusal and failure alike.
      if (state.signingIn) return;
      state.signingIn = true;
      try {
        const answer = await api.login(name, state.password);
        if (answer.code !== 1 || !answer.data) return toast(answer.msg || '登录失败');
        // The token must be in the state before `connect`, which does nothing without one and
        // builds the socket address from it.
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
      // Kept aside because `forget` empties the state's token, and the logout call still needs it.
      // The form returns at once, without waiting for the server.
      const token = state.token;
      forget();
      try {
        await api.logout(token);
      } catch {
        // the token runs out by itself
      }
    },
  };
}

export type DeskModel = ReturnType<typeof createDeskModel>;
