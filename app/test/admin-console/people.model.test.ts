/*
 * Tests the people model, whose three sections are agents, quick replies and feedback. Opening
 * loads the agents; the other two load when `chooseSection` shows them. Changes to agents and
 * replies are answered with the whole list, which replaces the one in state, while marking
 * feedback read is answered with the one item and the list is asked for again. Typed input is
 * checked before sending, and disabling an agent or removing a reply waits for a confirmed dialog.
 */
import { describe, expect, it } from 'vitest';
import type { AdminAgent, AdminFeedback } from '@kelvro/contract';
import { settle } from '@/platform/fake';
import { createPeopleModel } from '@/admin-console/people.model';
import { answer, makeConsole, page } from './support';

const agent = (over: Partial<AdminAgent> = {}): AdminAgent => ({
  id: 2,
  name: 'chenxiao',
  nickname: '陈晓',
  status: 3,
  status_text: '在线',
  max_sessions: 5,
  open: 1,
  disabled: false,
  ...over,
});
/**
 * Each answer carries the demo agent's switch beside the list, on unless a test says otherwise.
 */
const agents = (list: AdminAgent[], demo_on = true) => answer({ list, demo_on });

const feedback = (over: Partial<AdminFeedback> = {}): AdminFeedback => ({
  id: 4,
  title: '页面打不开',
  content: '订单页一直在加载，希望尽快修复。',
  pictures: [{ url: '/cos/upload/2/a.png', address: 'http://127.0.0.1:8787/cos/upload/2/a.png' }],
  mobile: '13800138000',
  nickname: '王妈妈',
  name: '13800138000',
  create_time: '2025-03-10 09:00:00',
  read: false,
  read_time: '',
  read_by: '',
  ...over,
});

async function openPeople() {
  const c = await makeConsole({ signedIn: true });
  c.on('people/agents', agents([agent()]));
  const people = createPeopleModel(c.admin.context);
  await people.open();
  return { ...c, people, model: people.agents };
}

describe('agents', () => {
  // One field is spoiled at a time. '2.5' is a number but not a whole one, so it is stopped before
  // a request is made.
  it.each([
    [{ name: ' ' }, '请输入客服账号'],
    [{ password: '12345' }, '密码至少6位'],
    [{ max_sessions: '2.5' }, '同时接待上限应为整数'],
  ])('checks a new agent %o before sending: %s', async (change, msg) => {
    const { model, sent, toast } = await openPeople();
    Object.assign(model.state.form, { name: 'zhaoli', password: 'kefu66', nickname: '赵丽', max_sessions: '4' }, change);
    await model.add();
    expect(toast()).toBe(msg);
    expect(sent('people/agent-add')).toEqual([]);
  });

  it('adds an agent and empties the form; a refused one keeps what was typed', async () => {
    const { model, on, sent, toast } = await openPeople();
    Object.assign(model.state.form, { name: ' chenxiao ', password: 'kefu66', nickname: '', max_sessions: '4' });
    on('people/agent-add', answer(null, 1, '客服账号 chenxiao 已存在'));
    await model.add();
    expect(model.state.form.name).toBe(' chenxiao ');
    on('people/agent-add', agents([agent(), agent({ id: 5, name: 'zhaoli', nickname: '赵丽', max_sessions: 4 })]));
    model.state.form.name = 'zhaoli';
    await model.add();
    // The limit is typed as '4' and sent as the number 4; the name is trimmed. Both requests carry
    // the same password, as the refusal did not clear it.
    expect(sent('people/agent-add')).toEqual([
      { name: 'chenxiao', password: 'kefu66', nickname: '', max_sessions: 4 },
      { name: 'zhaoli', password: 'kefu66', nickname: '', max_sessions: 4 },
    ]);
    expect(toast()).toBe('已添加客服 zhaoli，可在客服工作台登录');
    expect(model.state.form).toEqual({ name: '', password: '', nickname: '', max_sessions: '5' });
    // Each agent has a limit box keyed by id and filled from the list: 5 for agent 2, 4 for the
    // new agent 5.
    expect(model.state.limits).toEqual({ 2: '5', 5: '4' });
  });

  it('disables an agent after the operator confirms; the list shows them disabled', async () => {
    const { model, on, sent, answerDialog, toast } = await openPeople();
    on('people/agent-disable', agents([agent({ disabled: true, status: 0, status_text: '离线', open: 0 })]));
    const asking = model.toggleDisabled(model.state.list[0]!);
    await settle();
    expect(answerDialog('confirm')).toMatchObject({ title: '停用客服', content: expect.stringContaining('陈晓') });
    await asking;
    expect(sent('people/agent-disable')).toEqual([{ id: 2, disabled: true }]);
    expect(model.state.list[0]).toMatchObject({ disabled: true });
    expect(toast()).toBe('已停用 陈晓');
  });

  it('sends a whole concurrent limit, and the demo agent’s other state', async () => {
    const { model, on, sent, toast } = await openPeople();
    model.state.limits[2] = 'x';
    await model.saveLimit(model.state.list[0]!);
    expect(toast()).toBe('同时接待上限应为整数');
    on('people/agent-limit', agents([agent({ max_sessions: 8 })]));
    model.state.limits[2] = '8';
    await model.saveLimit(model.state.list[0]!);
    on('people/demo-agent', agents([agent({ max_sessions: 8 })], false));
    await model.toggleDemo();
    expect(sent('people/agent-limit')).toEqual([{ id: 2, max_sessions: 8 }]);
    // `toggleDemo` takes no argument: it sends the opposite of the state last loaded, which was
    // on.
    expect(sent('people/demo-agent')).toEqual([{ on: false }]);
    expect(model.state.demoOn).toBe(false);
    expect(toast()).toBe('演示客服已关闭：无人工客服在线时家长可留言');
  });
});

describe('quick replies', () => {
  it('adds a reply as typed without its blanks and removes one after the operator confirms', async () => {
    const { people, on, sent, answerDialog } = await openPeople();
    on('people/quick-replies', answer({ list: [{ id: 1, text: '请稍等' }] }));
    await people.chooseSection(1);
    // Blanks alone count as no text, so `add` returns without a request.
    people.replies.state.text = '  ';
    await people.replies.add();
    expect(sent('people/quick-reply-add')).toEqual([]);
    on(
      'people/quick-reply-add',
      answer({
        list: [
          { id: 1, text: '请稍等' },
          { id: 2, text: '已为您加急' },
        ],
      }),
    );
    people.replies.state.text = ' 已为您加急 ';
    await people.replies.add();
    expect(people.replies.state).toMatchObject({ text: '', list: [{ id: 1 }, { id: 2 }] });

    on('people/quick-reply-remove', answer({ list: [{ id: 2, text: '已为您加急' }] }));
    const removing = people.replies.remove({ id: 1, text: '请稍等' });
    await settle();
    answerDialog('confirm');
    await removing;
    expect(sent('people/quick-reply-add')).toEqual([{ text: '已为您加急' }]);
    expect(sent('people/quick-reply-remove')).toEqual([{ id: 1 }]);
    expect(people.replies.state.list.map((r) => r.id)).toEqual([2]);
  });
});

describe('feedback', () => {
  it('lists the unread first, every feedback under 全部, and marks one read once however often it is tapped', async () => {
    const { people, on, sent, toast } = await openPeople();
    on('people/feedback', page([feedback()]));
    // Filled in by the handler below once the request arrives. Calling it before `settle` could
    // run this empty function, and the answer would then stay pending for good.
    let release = () => {};
    on('people/feedback-read', () => new Promise((resolve) => (release = () => resolve(answer(feedback({ read: true }))))));
    await people.chooseSection(2);
    const first = people.feedback.markRead(feedback());
    // The second tap falls while the first request is unanswered, which is when a double send
    // could happen; the model has to notice the one in flight.
    const second = people.feedback.markRead(feedback());
    await settle();
    release();
    await Promise.all([first, second]);
    expect(sent('people/feedback-read')).toEqual([{ id: 4 }]);
    expect(toast()).toBe('已标记为已读');
    await people.feedback.chooseTab(1);
    // The first request is the section opening on the unread tab, the second the refresh after
    // marking, by which the item just read can leave the unread list. Tab 1 asks without the
    // filter, so read and unread come together.
    expect(sent('people/feedback')).toEqual([
      { page: 1, limit: 20, unread: true },
      { page: 1, limit: 20, unread: true },
      { page: 1, limit: 20 },
    ]);
  });
});
