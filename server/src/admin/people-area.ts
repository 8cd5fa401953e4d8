import {
  AdminAgentAddBody,
  AdminAgentDisableBody,
  AdminAgentLimitBody,
  AdminDemoAgentBody,
  AdminEmptyBody,
  AdminFeedbackListBody,
  AdminIdBody,
  AdminQuickReplyAddBody,
  type AdminAgentList,
  type AdminQuickReplyList,
} from '@kelvro/contract';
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
import type { AreaRouter } from './http';

/** 客服与反馈: the agents (added, disabled, their limit), quick replies, the demo agent, and parents' feedback. */
export function peopleArea(router: AreaRouter, { db, data, now, guard }: AppContext, desk: AgentDesk): void {
  // The agents and quick replies are the chat's, read and changed on its handle until it has repositories.
  const agents = (): AdminAgentList => ({ list: agentList(db), demo_on: demoAgentOn(db) });
  const replies = (): AdminQuickReplyList => ({ list: quickReplies(db) });

  router.post('agents', AdminEmptyBody, agents);

  router.post('agent-add', AdminAgentAddBody, async (input, operator) => {
    // Hashing the password waits its turn, as a sign-in's does.
    await guard.passwords.run(() =>
      addAgent(
        db,
        actorOf(operator),
        { name: input.name, password: input.password, nickname: input.nickname, maxSessions: input.max_sessions },
        now(),
      ),
    );
    return agents();
  });

  router.post('agent-disable', AdminAgentDisableBody, ({ id, disabled }, operator) => {
    setAgentDisabled(db, actorOf(operator), id, disabled, now());
    // Their consoles close now, and parents they served are told as when an agent goes offline.
    if (disabled) desk.agentDisabled(id);
    return agents();
  });

  router.post('agent-limit', AdminAgentLimitBody, ({ id, max_sessions }, operator) => {
    setAgentLimit(db, actorOf(operator), id, max_sessions, now());
    return agents();
  });

  router.post('demo-agent', AdminDemoAgentBody, ({ on }, operator) => {
    setDemoAgent(db, actorOf(operator), on, now());
    return agents();
  });

  router.post('quick-replies', AdminEmptyBody, replies);

  router.post('quick-reply-add', AdminQuickReplyAddBody, ({ text }, operator) => {
    addQuickReply(db, actorOf(operator), text, now());
    return replies();
  });

  router.post('quick-reply-remove', AdminIdBody, ({ id }, operator) => {
    removeQuickReply(db, actorOf(operator), id, now());
    return replies();
  });

  router.post('feedback', AdminFeedbackListBody, (input) => feedbackPage(data, input));

  router.post('feedback-read', AdminIdBody, async ({ id }, operator) => {
    await markFeedbackRead(data, actorOf(operator), id, now());
    return feedbackOne(data, id);
  });
}
