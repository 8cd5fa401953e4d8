/*
 * Builds two screen models over reactive state: one for the agents with their session limits and
 * the demo switch, one for the shared quick replies. Each hands its state, a fetch and a function
 * that stores the answer to createWholeList, and sends its edits through the change that comes
 * back. Typed input is checked before a request is made, and a form is emptied only when change
 * gives a truthy result, so a refused entry stays to be corrected.
 */
import { adminPeople } from '@kelvro/contract/endpoints/admin-people';
import { reactive } from 'vue';
import type { AdminAgent, AdminAgentList, AdminQuickReply } from '@kelvro/contract';
import { AGENT_PASSWORD_MIN } from '@kelvro/contract/codes';
import type { AreaContext } from './console.model';
import { createWholeList } from './whole-list';

const blankForm = () => ({ name: '', password: '', nickname: '', max_sessions: '5' });
/**
 * Digits only: "5" and "0" pass, while "", "-1" and "2.5" do not. No upper bound is set here.
 */
const WHOLE = /^\d+$/;

/** 客服与反馈 › 客服: the agents, a new one, disabling, their concurrent limit, and the demo agent. */
export function createAgentsModel(ctx: AreaContext) {
  const state = reactive({
    list: [] as AdminAgent[],
    demoOn: false,
    loaded: false,
    /** The limit typed for each agent, by id. */
    limits: {} as Record<number, string>,
    form: blankForm(),
    busy: false,
  });

  // The typed limits are rebuilt with the list, so one typed but not saved is lost when an answer
  // is shown. An agent with id 3 and max_sessions 5 gives the entry 3: "5".
  function show(answer: AdminAgentList): void {
    state.list = answer.list;
    state.demoOn = answer.demo_on;
    state.limits = Object.fromEntries(answer.list.map((a) => [a.id, String(a.max_sessions)]));
    state.loaded = true;
  }

  const { load, change, switchAccount } = createWholeList(ctx, state, () => ctx.call(adminPeople.agents, {}), show);

  return {
    state,
    open: load,
    reload: load,
    async add() {
      const form = state.form;
      if (!form.name.trim()) return ctx.toast('请输入客服账号');
      if (form.password.length < AGENT_PASSWORD_MIN) return ctx.toast(`密码至少${AGENT_PASSWORD_MIN}位`);
      if (!WHOLE.test(form.max_sessions.trim())) return ctx.toast('同时接待上限应为整数');
      // Read from the form once, so typing during the request changes neither the body nor the
      // toast. The password is sent untrimmed, just as its length was measured.
      const body = {
        name: form.name.trim(),
        password: form.password,
        nickname: form.nickname.trim(),
        max_sessions: Number(form.max_sessions.trim()),
      };
      if (await change(() => ctx.call(adminPeople.agentAdd, body), `已添加客服 ${body.name}，可在客服工作台登录`)) {
        state.form = blankForm();
      }
    },
    toggleDisabled: (agent: AdminAgent) =>
      switchAccount(
        agent,
        '客服',
        {
          off: '停用后不能登录客服工作台，已打开的工作台会退出，接待中的会话回到排队。',
          on: '启用后可以重新登录客服工作台。',
        },
        (disabled) => ctx.call(adminPeople.agentDisable, { id: agent.id, disabled }),
      ),
    async saveLimit(agent: AdminAgent) {
      // A missing entry becomes "" and fails the test below; without that test Number("") would
      // send a limit of 0.
      const typed = (state.limits[agent.id] ?? '').trim();
      if (!WHOLE.test(typed)) return ctx.toast('同时接待上限应为整数');
      await change(
        () => ctx.call(adminPeople.agentLimit, { id: agent.id, max_sessions: Number(typed) }),
        `${agent.nickname}的同时接待上限已改为${typed}个`,
      );
    },
    async toggleDemo() {
      // Fixed before the request, so the value sent and the message shown agree.
      const on = !state.demoOn;
      await change(
        () => ctx.call(adminPeople.demoAgent, { on }),
        on ? '演示客服已开启：无人工客服在线时自动回复' : '演示客服已关闭：无人工客服在线时家长可留言',
      );
    },
  };
}

export type AgentsModel = ReturnType<typeof createAgentsModel>;

/** 客服与反馈 › 快捷回复: the replies every agent can pick. */
export function createQuickRepliesModel(ctx: AreaContext) {
  const state = reactive({ list: [] as AdminQuickReply[], loaded: false, text: '', busy: false });

  const { load, change } = createWholeList(
    ctx,
    state,
    () => ctx.call(adminPeople.quickReplies, {}),
    (answer: { list: AdminQuickReply[] }) => {
      state.list = answer.list;
      state.loaded = true;
    },
  );

  return {
    state,
    open: load,
    reload: load,
    async add() {
      const text = state.text.trim();
      if (!text) return ctx.toast('请输入快捷回复内容');
      if (await change(() => ctx.call(adminPeople.quickReplyAdd, { text }), '已添加快捷回复，客服下次打开工作台时可用')) {
        state.text = '';
      }
    },
    async remove(reply: AdminQuickReply) {
      if (!(await ctx.confirm('删除快捷回复', `删除「${reply.text}」？`))) return;
      await change(() => ctx.call(adminPeople.quickReplyRemove, { id: reply.id }), '已删除快捷回复');
    },
  };
}

export type QuickRepliesModel = ReturnType<typeof createQuickRepliesModel>;
