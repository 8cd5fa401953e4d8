import type Database from 'better-sqlite3';
import { QUICK_REPLY_MAX, type AdminAgent, type AdminQuickReply } from '@kelvro/contract';
import { writeAudit, type Actor } from '../../admin/audit';
import { businessError } from '../../http/envelope';
import { DEMO_AGENT_ID } from '../store';
import { agentById, AgentStatus, checkLimit, type AgentRow } from './accounts';
import { openCount } from './desk';

// What an operator changes about the people who answer parents: the console and `npm run ops` both
// act through these, each change in one transaction with its audit row.

const STATUS_TEXT: Record<number, string> = {
  [AgentStatus.offline]: '离线',
  [AgentStatus.busy]: '繁忙',
  [AgentStatus.online]: '在线',
};

/** Every agent who signs in, disabled ones too. */
export function agentList(db: Database.Database): AdminAgent[] {
  const rows = db.prepare('SELECT * FROM kefu_agents WHERE password_hash IS NOT NULL ORDER BY id').all() as AgentRow[];
  return rows.map((a) => ({
    id: a.id,
    name: a.name ?? '',
    nickname: a.nickname,
    status: a.status,
    status_text: STATUS_TEXT[a.status] ?? '未知',
    max_sessions: a.max_sessions,
    open: openCount(db, a.id),
    disabled: a.disabled === 1,
  }));
}

function requireAgent(db: Database.Database, id: number): AgentRow & { name: string } {
  const agent = agentById(db, id);
  if (!agent || agent.password_hash === null || agent.name === null) throw businessError('客服不存在');
  return agent as AgentRow & { name: string };
}

/**
 * Disables an agent (no sign-in; every sign-in they hold ends) or lets them sign in again. Taking
 * them off the desk, their open consoles and conversations, is the desk's part.
 */
export function setAgentDisabled(db: Database.Database, actor: Actor, id: number, disabled: boolean, now: number): void {
  db.transaction(() => {
    const agent = requireAgent(db, id);
    if (Boolean(agent.disabled) === disabled) throw businessError(disabled ? '该客服已停用' : '该客服未停用');
    db.prepare('UPDATE kefu_agents SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, id);
    if (disabled) db.prepare('DELETE FROM kefu_agent_tokens WHERE agent_id = ?').run(id);
    const shown = (off: boolean) => ({ 账号状态: off ? '已停用' : '可登录' });
    writeAudit(
      db,
      actor,
      {
        action: disabled ? '停用客服' : '启用客服',
        target: `客服 ${agent.name}`,
        before: shown(!disabled),
        after: shown(disabled),
      },
      now,
    );
  }).immediate();
}

/** How many conversations the agent may hold at once; ones already held above a lower limit stay. */
export function setAgentLimit(db: Database.Database, actor: Actor, id: number, maxSessions: number, now: number): void {
  checkLimit(maxSessions);
  db.transaction(() => {
    const agent = requireAgent(db, id);
    if (agent.max_sessions === maxSessions) throw businessError('同时接待上限没有变化');
    db.prepare('UPDATE kefu_agents SET max_sessions = ? WHERE id = ?').run(maxSessions, id);
    writeAudit(
      db,
      actor,
      {
        action: '修改同时接待上限',
        target: `客服 ${agent.name}`,
        before: { 同时接待上限: String(agent.max_sessions) },
        after: { 同时接待上限: String(maxSessions) },
      },
      now,
    );
  }).immediate();
}

export function quickReplies(db: Database.Database): AdminQuickReply[] {
  return db.prepare('SELECT id, text FROM kefu_quick_replies ORDER BY id').all() as AdminQuickReply[];
}

/** A reply every agent can pick; consoles signed in now get it when they next start. */
export function addQuickReply(db: Database.Database, actor: Actor, text: string, now: number): number {
  const reply = text.trim();
  if (!reply) throw businessError('请输入快捷回复内容');
  if ([...reply].length > QUICK_REPLY_MAX) throw businessError(`快捷回复最多${QUICK_REPLY_MAX}个字`);
  return db
    .transaction(() => {
      if (db.prepare('SELECT 1 FROM kefu_quick_replies WHERE text = ?').get(reply)) throw businessError('已有相同的快捷回复');
      const id = Number(db.prepare('INSERT INTO kefu_quick_replies (text) VALUES (?)').run(reply).lastInsertRowid);
      writeAudit(db, actor, { action: '添加快捷回复', target: `快捷回复 ${id}`, before: {}, after: { 内容: reply } }, now);
      return id;
    })
    .immediate();
}

export function removeQuickReply(db: Database.Database, actor: Actor, id: number, now: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT text FROM kefu_quick_replies WHERE id = ?').get(id) as { text: string } | undefined;
    if (!row) throw businessError('快捷回复不存在');
    db.prepare('DELETE FROM kefu_quick_replies WHERE id = ?').run(id);
    writeAudit(db, actor, { action: '删除快捷回复', target: `快捷回复 ${id}`, before: { 内容: row.text }, after: {} }, now);
  }).immediate();
}

export const demoAgentOn = (db: Database.Database) => (agentById(db, DEMO_AGENT_ID)?.status ?? 0) !== AgentStatus.offline;

/** Whether the demo agent answers parents while no agent is online. */
export function setDemoAgent(db: Database.Database, actor: Actor, on: boolean, now: number): void {
  db.transaction(() => {
    if (!agentById(db, DEMO_AGENT_ID)) throw businessError('演示客服不存在');
    const before = demoAgentOn(db);
    if (before === on) throw businessError(on ? '演示客服已开启' : '演示客服已关闭');
    db.prepare('UPDATE kefu_agents SET status = ? WHERE id = ?').run(
      on ? AgentStatus.online : AgentStatus.offline,
      DEMO_AGENT_ID,
    );
    const shown = (value: boolean) => ({ 演示客服: value ? '开启' : '关闭' });
    writeAudit(
      db,
      actor,
      { action: on ? '开启演示客服' : '关闭演示客服', target: '演示客服', before: shown(before), after: shown(on) },
      now,
    );
  }).immediate();
}
