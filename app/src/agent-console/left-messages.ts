import { reactive } from 'vue';
import type { LeftMessage, LeftMessagePage } from '@kelvro/contract';
import { KEFU_MESSAGE_MAX } from '@kelvro/contract/codes';
import type { DeskFrameBody } from './desk-format';

/**
 * The console's 留言: what parents left while nobody was online, newest first, a page at a time
 * back to the oldest, and the agents' replies to them.
 */
export function createLeftMessages(send: (frame: DeskFrameBody) => boolean, toast: (title: string) => void) {
  const state = reactive({
    list: [] as LeftMessage[],
    /** The id the next older page is asked for with; "done" once the oldest is listed. */
    next: 'done' as number | 'done',
    loading: false,
    replies: {} as Record<number, string>,
  });

  return {
    state,
    /** The newest page, afresh. */
    open() {
      if (send({ a: 'leaveMessages' })) state.loading = true;
    },
    loadOlder() {
      if (state.loading || state.next === 'done') return;
      if (send({ a: 'leaveMessages', data: { before: state.next } })) state.loading = true;
    },
    reply(id: number) {
      const reply = (state.replies[id] ?? '').trim();
      if (!reply) return toast('请输入回复内容');
      if (reply.length > KEFU_MESSAGE_MAX) return toast(`回复最多${KEFU_MESSAGE_MAX}个字`);
      if (send({ a: 'replyLeaveMessage', data: { id, reply } })) state.replies[id] = '';
    },
    /** The newest page replaces the list; an older one joins it below, a message listed twice kept once. */
    onPage(page: LeftMessagePage) {
      const list = Array.isArray(page.list) ? page.list : [];
      if (page.before === null || page.before === undefined) state.list = list;
      else {
        const byId = new Map(state.list.map((m) => [m.id, m]));
        for (const m of list) byId.set(m.id, m);
        state.list = [...byId.values()].sort((a, b) => b.id - a.id);
      }
      state.next = typeof page.next === 'number' ? page.next : 'done';
      state.loading = false;
    },
    /** A message some agent answered, shown with its answers where it is listed. */
    onReplied(message: LeftMessage) {
      const at = state.list.findIndex((m) => m.id === message.id);
      if (at >= 0) state.list[at] = message;
    },
    reset() {
      Object.assign(state, { list: [], next: 'done', loading: false, replies: {} });
    },
  };
}

export type LeftMessages = ReturnType<typeof createLeftMessages>;
