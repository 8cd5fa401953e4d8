import { adminPeople } from '@kelvro/contract/endpoints/admin-people';
import { reactive } from 'vue';
import type { AdminFeedback } from '@kelvro/contract';
import type { AreaContext } from './console.model';
import { createPagedTable } from './paged-table';

export const FEEDBACK_TABS: ReadonlyArray<{ label: string; unread?: true }> = [
  { label: '未读', unread: true },
  { label: '全部' },
];

/** 客服与反馈 › 家长反馈: parents' feedback with its pictures, newest first, marked read once dealt with. */
export function createFeedbackModel(ctx: AreaContext) {
  const state = reactive({ tab: 0, marking: null as number | null });

  const table = createPagedTable<AdminFeedback>((page, limit) =>
    ctx.call(adminPeople.feedback, { page, limit, ...(FEEDBACK_TABS[state.tab]?.unread ? { unread: true } : {}) }),
  );

  return {
    state,
    table,
    open: () => table.goTo(1),
    reload: () => table.reload(),
    chooseTab(index: number) {
      state.tab = index;
      return table.goTo(1);
    },
    async markRead(feedback: AdminFeedback) {
      if (state.marking !== null) return;
      state.marking = feedback.id;
      try {
        if (!(await ctx.call(adminPeople.feedbackRead, { id: feedback.id }))) return;
        ctx.toast('已标记为已读');
        // Under 未读 it leaves the list; under 全部 it shows who read it.
        await table.reload();
      } finally {
        state.marking = null;
      }
    },
  };
}

export type FeedbackModel = ReturnType<typeof createFeedbackModel>;
