/*
 * Keeps an agent's conversations in step with the chat server, through state shared with the rest
 * of the console. Actions such as opening, taking or scrolling back send requests over the socket;
 * the answers come back as frames, whose handlers update the lists, threads and counters. Those
 * handlers are attached only when listen is called, so without it requests go out but no answer
 * reaches the state. Timers, one per conversation at most, end the typing marks.
 */
import { computed } from 'vue';
import { KEFU_TYPING_SHOWN_MS } from '@kelvro/contract/codes';
import type { Platform } from '@/platform/types';
import { mergeMessages, pageMessages, type AgentInfo, type Conversation } from './desk-format';
import type { DeskSocket } from './desk-socket';
import type { DeskFrames, DeskState } from './desk-state';

/**
 * A missing or malformed list counts as empty, so callers can filter and map without checking.
 */
const listOf = <T>(data: { list?: T[] }): T[] => (Array.isArray(data.list) ? data.list : []);

/** The queue and the agent's conversations, the one open, the threads of their messages and who is writing. */
export function createDeskConversations(platform: Platform, state: DeskState, socket: DeskSocket) {
  const { clock } = platform;
  const typingTimers = new Map<number, number>();
  const current = computed(() => state.conversations.find((c) => c.session_id === state.currentId) ?? null);

  // Clears the timer and the mark together; with no timer running, it still removes the mark.
  function stopTyping(sessionId: number): void {
    const timer = typingTimers.get(sessionId);
    if (timer !== undefined) clock.clearTimeout(timer);
    typingTimers.delete(sessionId);
    delete state.typing[sessionId];
  }
  // Sends nothing when there is nothing unread or no connection. The unread count itself is not
  // changed here.
  function markRead(sessionId: number): void {
    const conversation = state.conversations.find((c) => c.session_id === sessionId);
    if (conversation && conversation.unread > 0 && state.connected)
      socket.send({ a: 'readMessage', data: { session_id: sessionId } });
  }
  function askHistory(sessionId: number, page: number): void {
    const thread = (state.threads[sessionId] ??= { messages: [], nextPage: 1, loading: false });
    if (thread.loading) return;
    // Loading is set only if the request went out, since only a chat_record answer clears it;
    // otherwise a failed send would block the thread.
    if (socket.send({ a: 'chatRecord', data: { session_id: sessionId, page } })) thread.loading = true;
  }
  function open(sessionId: number): void {
    state.currentId = sessionId;
    state.view = 'desk';
    state.draft = '';
    // A thread already held is shown as it is, without asking for page 1 again.
    if (!state.threads[sessionId]) askHistory(sessionId, 1);
    markRead(sessionId);
  }

  platform.device.onVisibilityChange((visible) => {
    state.hidden = !visible;
    if (visible) {
      state.unseen = 0;
      if (state.currentId) markRead(state.currentId);
    }
  });

  return {
    current,
    holding: computed(() => current.value?.state === 'open' && current.value.agent_id === state.agent?.id),
    queue: computed(() => state.conversations.filter((c) => c.state === 'waiting')),
    mine: computed(() => state.conversations.filter((c) => c.state === 'open' && c.agent_id === state.agent?.id)),
    transferTargets: computed(() => state.agents.filter((a) => a.id !== state.agent?.id && a.status !== 0)),
    open,
    back() {
      state.currentId = 0;
    },
    take(sessionId: number) {
      // Opens as soon as the request is sent, without waiting for the server to confirm the take.
      if (socket.send({ a: 'takeSession', data: { session_id: sessionId } })) open(sessionId);
    },
    /** Older history, when the conversation is scrolled to its top. */
    loadOlder() {
      const thread = state.threads[state.currentId];
      // A nextPage of 1 means the first page has not been answered yet, so there is nothing older
      // to ask for.
      if (!thread || thread.loading || thread.nextPage === 'done' || thread.nextPage === 1) return;
      askHistory(state.currentId, thread.nextPage);
    },
    /** The sign-in is over: nobody is writing any more. */
    reset(): void {
      for (const id of [...typingTimers.keys()]) stopTyping(id);
    },
    listen(frames: DeskFrames): void {
      agentFrames(frames, state, askHistory);
      listFrames(frames, state, () => clock.now());
      threadFrames(frames, state, socket, stopTyping);
      frames.on('typing', typing);
    },
  };

  function typing(data: { session_id: number }): void {
    const sessionId = Number(data.session_id);
    if (!sessionId) return;
    // Drops the previous timer first, or it would fire early and end the mark while the parent is
    // still writing.
    stopTyping(sessionId);
    state.typing[sessionId] = true;
    // The parent's chat repeats it while they write; silence means they stopped.
    typingTimers.set(
      sessionId,
      clock.setTimeout(() => stopTyping(sessionId), KEFU_TYPING_SHOWN_MS),
    );
  }
}

/** Who the agent is, and their status. */
function agentFrames(frames: DeskFrames, state: DeskState, askHistory: (sessionId: number, page: number) => void): void {
  frames
    .on('admin_initialize', (data) => {
      const agent: AgentInfo = data.agent;
      state.agent = agent;
      state.status = Number(agent.status) || 0;
      state.quickReplies = Array.isArray(data.quick_replies) ? data.quick_replies.map(String) : [];
      // After a reconnection the open conversation's history is asked for again from its start.
      if (state.currentId) {
        // Dropping the thread also drops a loading flag left by a request the old connection never
        // answered, which would make askHistory return at once.
        delete state.threads[state.currentId];
        askHistory(state.currentId, 1);
      }
    })
    .on('status', (data) => {
      state.status = Number(data.status) || 0;
    });
}

/** The lists of conversations and of agents. */
function listFrames(frames: DeskFrames, state: DeskState, now: () => number): void {
  frames
    .on('sessions', (data) => {
      state.conversations = listOf<Conversation>(data);
      // Seconds to add to the local clock to get the server's: with now at 1000 and a local 940500
      // ms, 1000 - 940 gives 60. A missing now gives NaN, which becomes 0.
      state.clockOffset = Number(data.now) - Math.floor(now() / 1000) || 0;
      // A conversation that went to someone else, or was closed, is no longer this agent's to see.
      const visible = new Set(state.conversations.map((c) => c.session_id));
      // Object keys are strings while the set holds numbers; without Number no id would match and
      // every thread would be deleted.
      for (const id of Object.keys(state.threads).map(Number)) if (!visible.has(id)) delete state.threads[id];
      if (state.currentId && !visible.has(state.currentId)) state.currentId = 0;
    })
    .on('agents', (data) => {
      state.agents = listOf<AgentInfo>(data);
    });
}

/** A conversation's messages: its history page by page, and each new one. */
function threadFrames(frames: DeskFrames, state: DeskState, socket: DeskSocket, stopTyping: (sessionId: number) => void): void {
  frames
    .on('chat_record', (page) => {
      const thread = state.threads[Number(page.session_id)];
      // The thread may have been dropped while its page was on the way; such an answer is ignored.
      if (!thread) return;
      thread.messages = mergeMessages(thread.messages, pageMessages(page));
      // "3" becomes 3, while a missing, zero or unreadable value ends the history as 'done'.
      thread.nextPage = page.next_page === 'done' ? 'done' : Number(page.next_page) || 'done';
      thread.loading = false;
      // Only the first page moves the scroll counter; older pages leave it alone.
      if (Number(page.page) === 1) state.scrollTicks++;
    })
    .on('new_message', (message) => {
      const thread = state.threads[message.session_id];
      // Without a thread the message is not kept, as opening the conversation asks for its history
      // anyway.
      if (thread) thread.messages = mergeMessages(thread.messages, [message]);
      const fromParent = message.sender === 'me';
      if (fromParent) stopTyping(message.session_id);
      if (message.session_id === state.currentId) {
        state.scrollTicks++;
        // While the window is hidden the message stays unread; the visibility handler reports it
        // once the agent is back.
        if (fromParent && !state.hidden) socket.send({ a: 'readMessage', data: { session_id: message.session_id } });
      }
      // Counts parents' messages from any conversation, not just the open one, until the window is
      // visible again.
      if (fromParent && state.hidden) {
        state.unseen++;
        state.soundTicks++;
      }
    });
}

export type DeskConversations = ReturnType<typeof createDeskConversations>;
