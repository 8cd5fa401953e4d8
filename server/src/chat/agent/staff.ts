import { QUICK_REPLY_MAX, type AdminAgent, type AdminQuickReply } from '@kelvro/contract';
import { recordChange, type Actor } from '../../admin/audit';
import type { DataLayer, Repositories } from '../../data';
import { businessError } from '../../http/envelope';
import { DEMO_AGENT_ID } from '../store';
import { AgentStatus, type AgentRow } from './accounts';
import { checkLimit } from './agent-input';

// What an operator changes about the people who answer parents: the console and `npm run ops` both
// act through these, each change in one transaction with its audit row.

const STATUS_TEXT: Record<number, string> = {
  [AgentStatus.offline]: '离线',
  [AgentStatus.busy]: '繁忙',
  [AgentStatus.online]: '在线',
};

/** Every agent who signs in, disabled ones too. */
export async function agentList(data: Repositories): Promise<AdminAgent[]> {
  const [rows, open] = await Promise.all([data.chatAgents.signedUp(), data.desk.openCounts()]);
  return rows.map((a) => ({
    id: a.id,
    name: a.name ?? '',
    nickname: a.nickname,
    status: a.status,
    status_text: STATUS_TEXT[a.status] ?? '未知',
    max_sessions: a.max_sessions,
    open: open.get(a.id) ?? 0,
    disabled: a.disabled === 1,
  }));
}

async function requireAgent(tx: Repositories, id: number): Promise<AgentRow & { name: string }> {
  const agent = await tx.chatAgents.byId(id);
  if (!agent || agent.password_hash === null || agent.name === null) throw businessError('客服不存在');
  return agent as AgentRow & { name: string };
}

/**
 * Disables an agent (no sign-in; every sign-in they hold ends) or lets them sign in again. Taking
 * them off the desk, their open consoles and conversations, is the desk's part.
 */
export function setAgentDisabled(data: DataLayer, actor: Actor, id: number, disabled: boolean, now: number): Promise<void> {
  return data.transaction(async (tx) => {
    const agent = await requireAgent(tx, id);
    if (Boolean(agent.disabled) === disabled) throw businessError(disabled ? '该客服已停用' : '该客服未停用');
    await tx.chatAgents.setDisabled(id, disabled);
    if (disabled) await tx.chatAgents.removeTokensOf(id);
    const shown = (off: boolean) => ({ 账号状态: off ? '已停用' : '可登录' });
    await recordChange(
      tx,
      actor,
      {
        action: disabled ? '停用客服' : '启用客服',
        target: `客服 ${agent.name}`,
        before: shown(!disabled),
        after: shown(disabled),
      },
      now,
    );
  });
}

/** How many conversations the agent may hold at once; ones already held above a lower limit stay. */
export async function setAgentLimit(data: DataLayer, actor: Actor, id: number, maxSessions: number, now: number): Promise<void> {
  checkLimit(maxSessions);
  await data.transaction(async (tx) => {
    const agent = await requireAgent(tx, id);
    if (agent.max_sessions === maxSessions) throw businessError('同时接待上限没有变化');
    await tx.chatAgents.setLimit(id, maxSessions);
    await recordChange(
      tx,
      actor,
      {
        action: '修改同时接待上限',
        target: `客服 ${agent.name}`,
        before: { 同时接待上限: String(agent.max_sessions) },
        after: { 同时接待上限: String(maxSessions) },
      },
      now,
    );
  });
}

export const quickReplies = (data: Repositories): Promise<AdminQuickReply[]> => data.quickReplies.list();

/** A reply every agent can pick; consoles signed in now get it when they next start. */
export async function addQuickReply(data: DataLayer, actor: Actor, text: string, now: number): Promise<number> {
  const reply = text.trim();
  if (!reply) throw businessError('请输入快捷回复内容');
  if ([...reply].length > QUICK_REPLY_MAX) throw businessError(`快捷回复最多${QUICK_REPLY_MAX}个字`);
  return data.transaction(async (tx) => {
    if (await tx.quickReplies.withText(reply)) throw businessError('已有相同的快捷回复');
    const id = await tx.quickReplies.add(reply);
    await recordChange(tx, actor, { action: '添加快捷回复', target: `快捷回复 ${id}`, before: {}, after: { 内容: reply } }, now);
    return id;
  });
}

export function removeQuickReply(data: DataLayer, actor: Actor, id: number, now: number): Promise<void> {
  return data.transaction(async (tx) => {
    const row = await tx.quickReplies.one(id);
    if (!row) throw businessError('快捷回复不存在');
    await tx.quickReplies.remove(id);
    await recordChange(
      tx,
      actor,
      { action: '删除快捷回复', target: `快捷回复 ${id}`, before: { 内容: row.text }, after: {} },
      now,
    );
  });
}

export const demoAgentOn = async (data: Repositories): Promise<boolean> =>
  ((await data.chatAgents.byId(DEMO_AGENT_ID))?.status ?? 0) !== AgentStatus.offline;

/** Whether the demo agent answers parents while no agent is online. */
export function setDemoAgent(data: DataLayer, actor: Actor, on: boolean, now: number): Promise<void> {
  return data.transaction(async (tx) => {
    const demo = await tx.chatAgents.byId(DEMO_AGENT_ID);
    if (!demo) throw businessError('演示客服不存在');
    const before = demo.status !== AgentStatus.offline;
    if (before === on) throw businessError(on ? '演示客服已开启' : '演示客服已关闭');
    await tx.chatAgents.setStatus(DEMO_AGENT_ID, on ? AgentStatus.online : AgentStatus.offline);
    const shown = (value: boolean) => ({ 演示客服: value ? '开启' : '关闭' });
    await recordChange(
      tx,
      actor,
      { action: on ? '开启演示客服' : '关闭演示客服', target: '演示客服', before: shown(before), after: shown(on) },
      now,
    );
  });
}
