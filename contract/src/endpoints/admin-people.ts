import { post } from '../endpoint';
import { AdminEmptyBody, AdminIdBody } from '../admin';
import {
  AdminAgentAddBody,
  AdminAgentDisableBody,
  AdminAgentLimitBody,
  AdminAgentList,
  AdminDemoAgentBody,
  AdminFeedback,
  AdminFeedbackListBody,
  AdminFeedbackPage,
  AdminQuickReplyAddBody,
  AdminQuickReplyList,
} from '../admin-people';

/** 客服与反馈: each change answers the whole list it changed. */
export const adminPeople = {
  agents: post('/admin-api/people/agents', AdminEmptyBody, AdminAgentList, { auth: true }),
  agentAdd: post('/admin-api/people/agent-add', AdminAgentAddBody, AdminAgentList, { auth: true }),
  agentDisable: post('/admin-api/people/agent-disable', AdminAgentDisableBody, AdminAgentList, { auth: true }),
  agentLimit: post('/admin-api/people/agent-limit', AdminAgentLimitBody, AdminAgentList, { auth: true }),
  demoAgent: post('/admin-api/people/demo-agent', AdminDemoAgentBody, AdminAgentList, { auth: true }),
  quickReplies: post('/admin-api/people/quick-replies', AdminEmptyBody, AdminQuickReplyList, { auth: true }),
  quickReplyAdd: post('/admin-api/people/quick-reply-add', AdminQuickReplyAddBody, AdminQuickReplyList, { auth: true }),
  quickReplyRemove: post('/admin-api/people/quick-reply-remove', AdminIdBody, AdminQuickReplyList, { auth: true }),
  feedback: post('/admin-api/people/feedback', AdminFeedbackListBody, AdminFeedbackPage, { auth: true }),
  feedbackRead: post('/admin-api/people/feedback-read', AdminIdBody, AdminFeedback, { auth: true }),
};
