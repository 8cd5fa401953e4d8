/*
 * Adds two agents who can sign in with a password, then five quick replies that belong to no
 * agent. Each agent passes through the input check before its row is written.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../../auth/password';
import { checkedNewAgent, type NewAgent } from '../../chat/agent/agent-input';

function addAgent(db: Database.Database, agent: NewAgent): void {
  // The stored name, nickname, avatar and session limit come from the checked result; the hash is
  // taken from the password as given.
  const input = checkedNewAgent(agent);
  db.prepare(
    'INSERT INTO kefu_agents (name, nickname, avatar, status, password_hash, max_sessions) VALUES (?, ?, ?, 0, ?, ?)',
  ).run(input.name, input.nickname, input.avatar, hashPasswordSync(agent.password), input.maxSessions);
}

/** Two demo agents (offline until they sign in) and the quick replies every agent can pick. */
export function seedAgents(db: Database.Database): void {
  addAgent(db, { name: 'chenxiao', password: 'kefu2025', nickname: '陈晓', maxSessions: 5 });
  addAgent(db, { name: 'linyue', password: 'kefu2025', nickname: '林悦', maxSessions: 3 });
  const quick = db.prepare('INSERT INTO kefu_quick_replies (text) VALUES (?)');
  for (const text of [
    '您好，很高兴为您服务，请问有什么可以帮您？',
    '请稍等，我马上为您查询。',
    '请提供一下您的订单号，方便为您查询。',
    '图书订单一般在付款后48小时内发货，节假日顺延。',
    '感谢您的耐心等待，还有其他问题吗？',
  ]) {
    quick.run(text);
  }
}
