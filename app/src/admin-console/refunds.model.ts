/*
 * Lists refund applications under status tabs, opens one with its order, and sends the merchant's
 * answer to it. Tab, search, open detail and refusal reason share one reactive state, which the
 * searched table also reads for its queries. An answer is confirmed, sent, shown in the detail if
 * that refund is still open, and followed by a reload of the list.
 */
import { adminRefunds } from '@kelvro/contract/endpoints/admin-refunds';
import { reactive } from 'vue';
import type { AdminOrderDetail, AdminRefund } from '@kelvro/contract';
import { RefundStatus, RefundStatusLabel } from '@kelvro/contract/codes';
import type { AreaContext } from './console.model';
import { createSearchedTable } from './paged-table';

/**
 * Object keys are strings, so a key such as "1" becomes the number 1; the first tab has no status
 * and so adds no filter to the query.
 */
export const REFUND_TABS: ReadonlyArray<{ label: string; status?: number }> = [
  { label: '全部' },
  ...Object.entries(RefundStatusLabel).map(([status, label]) => ({ label, status: Number(status) })),
];

type Answer = 'agree' | 'pay' | 'refuse';

/** What each answer asks before it is sent, and what it is called once done. */
const ANSWERS: Record<Answer, { title: string; content: (r: AdminRefund) => string; done: string }> = {
  agree: {
    title: '同意退款',
    content: (r) => `同意退款 ￥${r.refund_amount}？同意后还需确认退款，款项才退回给家长。`,
    done: '已同意退款',
  },
  pay: { title: '确认退款', content: (r) => `确认已将 ￥${r.refund_amount} 退回给家长？`, done: '已确认退款' },
  refuse: { title: '拒绝退款', content: () => '拒绝后订单回到申请前的状态，家长可以再次申请。', done: '已拒绝退款' },
};

/** The answers the merchant may give a refund in a status; the server checks again. */
export function answersFor(status: number): Answer[] {
  // Agreeing comes before paying, so the two are never offered together; a status outside these
  // two branches gets no answers.
  if (status === RefundStatus.unVerify) return ['agree', 'refuse'];
  if (status === RefundStatus.verify) return ['pay'];
  return [];
}

/** 退款售后: refund applications by status and search, one with its order, and the merchant's answers. */
export function createRefundsModel(ctx: AreaContext) {
  const state = reactive({
    tab: 0,
    keyword: '',
    searched: '',
    detail: null as AdminOrderDetail | null,
    refuseReason: '',
    answering: false,
  });

  const list = createSearchedTable(REFUND_TABS, state, (query) => ctx.call(adminRefunds.list, query));
  const table = list.table;

  async function answer(kind: Answer): Promise<void> {
    const refund = state.detail?.refund;
    if (!refund || state.answering) return;
    // Nothing to confirm before a reason is given; its length and the rest the server checks.
    if (kind === 'refuse' && !state.refuseReason.trim()) return ctx.toast('请填写拒绝理由');
    const asked = ANSWERS[kind];
    if (!(await ctx.confirm(asked.title, asked.content(refund)))) return;
    state.answering = true;
    try {
      // Only a refusal carries a reason; for the other two, the kind is also the name of the
      // endpoint.
      const after =
        kind === 'refuse'
          ? await ctx.call(adminRefunds.refuse, { id: refund.id, refuse_reason: state.refuseReason })
          : await ctx.call(adminRefunds[kind], { id: refund.id });
      if (!after) return;
      // The operator may have closed this detail or opened another during the call, and that
      // choice must not be overwritten.
      if (state.detail?.refund?.id === refund.id) state.detail = after;
      state.refuseReason = '';
      ctx.toast(`${asked.done}，家长端显示「${after.refund?.status_text ?? after.status_text}」`);
      // Awaited inside the try, so further answers stay blocked until the list has been asked
      // again.
      await table.reload();
    } finally {
      state.answering = false;
    }
  }

  return {
    state,
    ...list,
    async openDetail(refundId: number) {
      const detail = await ctx.call(adminRefunds.detail, { id: refundId });
      if (detail) {
        state.detail = detail;
        state.refuseReason = '';
      }
    },
    closeDetail() {
      state.detail = null;
    },
    // A getter, so it follows the open detail; copying this object with a spread would freeze its
    // value.
    get answers() {
      return state.detail?.refund ? answersFor(state.detail.refund.status) : [];
    },
    agree: () => answer('agree'),
    pay: () => answer('pay'),
    refuse: () => answer('refuse'),
  };
}

export type RefundsModel = ReturnType<typeof createRefundsModel>;
