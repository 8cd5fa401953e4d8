import { adminPush } from '@kelvro/contract/endpoints/admin-push';
import { reactive } from 'vue';
import type { AdminPushRow, AdminPushSendBody } from '@kelvro/contract';
import { pushProblem, PushType } from '@kelvro/contract/codes';
import { mobilePhone } from '@/widgets/send-code-button/mobile-phone';
import type { AreaContext } from './console.model';
import { createPagedTable } from './paged-table';

/** The two kinds of push: what each opens, its address field, and an address of the kind as a hint. */
export const PUSH_KINDS = [
  { type: PushType.inner, label: '站内页面', field: '页面路径', hint: '/packageA/news/detail/index?id=25' },
  { type: PushType.outer, label: '网页', field: '网页地址', hint: 'https://www.example.com/notice.html' },
] as const;

export const kindLabel = (type: string) => PUSH_KINDS.find((k) => k.type === type)?.label ?? type;

/** Who a sent push was for, as the list shows it. */
export const audienceOf = (row: Pick<AdminPushRow, 'mobile'>) => row.mobile || '全部家长';

/** 消息推送: a push to one parent or every parent, and what was sent with how many apps took it. */
export function createPushModel(ctx: AreaContext) {
  const state = reactive({
    audience: 'one' as AdminPushSendBody['audience'],
    mobile: '',
    type: PushType.inner as AdminPushSendBody['type'],
    url: '',
    title: '',
    content: '',
    sending: false,
  });

  const table = createPagedTable<AdminPushRow>((page, limit) => ctx.call(adminPush.list, { page, limit }));

  return {
    state,
    table,
    open: () => table.goTo(1),
    reload: () => table.reload(),
    /** The address field of the kind chosen. */
    get kind() {
      return PUSH_KINDS.find((k) => k.type === state.type) ?? PUSH_KINDS[0];
    },
    async send() {
      if (state.sending) return;
      const everyone = state.audience === 'all';
      const mobile = everyone ? '' : state.mobile.trim();
      if (!everyone && !mobilePhone(mobile)) return ctx.toast('请输入正确的家长手机号');
      // The server runs the same check; asked here first, nothing doomed is confirmed.
      const problem = pushProblem(state);
      if (problem) return ctx.toast(problem);
      const title = state.title.trim();
      const asked = everyone
        ? await ctx.confirm('发送给全部家长', `「${title}」将推送给全部家长，每位家长在登录着的应用上收到。`)
        : await ctx.confirm('发送推送', `「${title}」将推送给 ${mobile}。`);
      if (!asked) return;
      state.sending = true;
      try {
        const body: AdminPushSendBody = {
          audience: state.audience,
          mobile,
          type: state.type,
          url: state.url.trim(),
          title,
          content: state.content.trim(),
        };
        const sent = await ctx.call(adminPush.send, body);
        if (!sent) return;
        ctx.toast(everyone ? `已发送，共 ${sent.queued} 位家长` : `已发送给 ${mobile}`);
        Object.assign(state, { url: '', title: '', content: '' });
        await table.goTo(1);
      } finally {
        state.sending = false;
      }
    },
  };
}

export type PushModel = ReturnType<typeof createPushModel>;
