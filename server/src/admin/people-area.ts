/*
 * Connects the console's staff and feedback endpoints to the functions that do the work. Handlers
 * that change something pass on the acting operator and the current time, wait for the change,
 * then read the affected data again, so the answer comes from a fresh read and not from the
 * request. Agent changes answer with the agent list, quick reply changes with the reply list, and
 * marking feedback read with that one entry. An error thrown by a change skips the second read.
 */
import type { AdminAgentList, AdminQuickReplyList } from '@kelvro/contract';
import { adminPeople } from '@kelvro/contract/endpoints/admin-people';
import type { AppContext } from '../context';
import { addAgent, type AgentDesk } from '../chat/agent';
import {
  addQuickReply,
  agentList,
  demoAgentOn,
  quickReplies,
  removeQuickReply,
  setAgentDisabled,
  setAgentLimit,
  setDemoAgent,
} from '../chat/agent/staff';
import { actorOf } from './accounts';
import { feedbackOne, feedbackPage, markFeedbackRead } from './feedback-records';
import type { AreaRouter } from './area-router';

/** 客服与反馈: the agents (added, disabled, their limit), quick replies, the demo agent, and parents' feedback. */
export function peopleArea(router: AreaRouter, { data, now, guard }: AppContext, desk: AgentDesk): void {
  const agents = async (): Promise<AdminAgentList> => {
    // Neither read needs the other, so they run together; if either fails, the whole answer fails.
    const [list, demoOn] = await Promise.all([agentList(data), demoAgentOn(data)]);
    return { list, demo_on: demoOn };
  };
  // Reads again at each call, so it serves both as the list handler and as the answer after a
  // change.
  const replies = async (): Promise<AdminQuickReplyList> => ({ list: await quickReplies(data) });

  router.handle(adminPeople.agents, agents);

  router.handle(adminPeople.agentAdd, async (input, operator) => {
    // Hashing the password waits its turn, as a sign-in's does.
    await guard.passwords.run(() =>
      addAgent(
        data,
        actorOf(operator),
        { name: input.name, password: input.password, nickname: input.nickname, maxSessions: input.max_sessions },
        now(),
      ),
    );
    return agents();
  });

  router.handle(adminPeople.agentDisable, async ({ id, disabled }, operator) => {
    // The stored state changes before the desk is told, so a refused change leaves open consoles
    // alone; enabling skips the desk.
    await setAgentDisabled(data, actorOf(operator), id, disabled, now());
    // Their consoles close now, and parents they served are told as when an agent goes offline.
    if (disabled) await desk.agentDisabled(id);
    return agents();
  });

  router.handle(adminPeople.agentLimit, async ({ id, max_sessions }, operator) => {
    await setAgentLimit(data, actorOf(operator), id, max_sessions, now());
    return agents();
  });

  router.handle(adminPeople.demoAgent, async ({ on }, operator) => {
    await setDemoAgent(data, actorOf(operator), on, now());
    return agents();
  });

  router.handle(adminPeople.quickReplies, replies);

  router.handle(adminPeople.quickReplyAdd, async ({ text }, operator) => {
    await addQuickReply(data, actorOf(operator), text, now());
    return replies();
  });

  router.handle(adminPeople.quickReplyRemove, async ({ id }, operator) => {
    await removeQuickReply(data, actorOf(operator), id, now());
    return replies();
  });

  router.handle(adminPeople.feedback, (input) => feedbackPage(data, input));

  router.handle(adminPeople.feedbackRead, async ({ id }, operator) => {
    await markFeedbackRead(data, actorOf(operator), id, now());
    return feedbackOne(data, id);
  });
}
