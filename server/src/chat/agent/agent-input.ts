import { AGENT_NICKNAME_MAX, AGENT_PASSWORD_MIN, AGENT_SESSIONS_MAX } from '@kelvro/contract';
import { businessError } from '../../http/envelope';

const NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;

/** The concurrent limit: how many conversations an agent may hold at once. */
export function checkLimit(maxSessions: number): void {
  if (!Number.isInteger(maxSessions) || maxSessions < 1 || maxSessions > AGENT_SESSIONS_MAX)
    throw businessError(`同时接待上限应为1到${AGENT_SESSIONS_MAX}之间的整数`);
}

export interface NewAgent {
  name: string;
  password: string;
  nickname?: string;
  avatar?: string;
  maxSessions?: number;
}

/**
 * The new agent's fields with their defaults, checked; the seed uses them too. The refusal says
 * which field is wrong.
 */
export function checkedNewAgent(agent: NewAgent) {
  const input = {
    name: agent.name.trim(),
    nickname: (agent.nickname ?? '').trim() || agent.name.trim(),
    avatar: agent.avatar ?? '/kefu.jpg',
    maxSessions: agent.maxSessions ?? 5,
  };
  if (!NAME.test(input.name)) throw businessError('客服账号应为2到32位字母、数字、汉字或“_”“-”“.”');
  if (agent.password.length < AGENT_PASSWORD_MIN || agent.password.length > 128)
    throw businessError(`密码应为${AGENT_PASSWORD_MIN}到128个字符`);
  if ([...input.nickname].length > AGENT_NICKNAME_MAX) throw businessError(`昵称最多${AGENT_NICKNAME_MAX}个字`);
  checkLimit(input.maxSessions);
  return input;
}
