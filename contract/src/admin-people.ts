// 客服与反馈 of the operator console: the agents, their quick replies, the demo agent, parents' feedback.
import { Type, type Static } from '@sinclair/typebox';
import { ADMIN_PAGE_MAX_SIZE } from './admin-areas';
import { Nullable, PagedList } from './envelope';

const Id = Type.Integer({ minimum: 1 });
const Text = Type.String();

export const AdminAgent = Type.Object({
  id: Id,
  /** What the agent signs in with at /kefu-admin/. */
  name: Text,
  nickname: Text,
  /** 0 离线, 1 繁忙, 3 在线, and its name. */
  status: Type.Integer(),
  status_text: Text,
  max_sessions: Type.Integer(),
  /** Conversations the agent holds now. */
  open: Type.Integer({ minimum: 0 }),
  /** A disabled agent cannot sign in. */
  disabled: Type.Boolean(),
});
export type AdminAgent = Static<typeof AdminAgent>;

/** The agents, and whether the demo agent answers while nobody is online. */
export const AdminAgentList = Type.Object({ list: Type.Array(AdminAgent), demo_on: Type.Boolean() });
export type AdminAgentList = Static<typeof AdminAgentList>;

export const AdminAgentAddBody = Type.Object({
  name: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 128 }),
  nickname: Type.String({ maxLength: 100 }),
  max_sessions: Type.Integer(),
});
export type AdminAgentAddBody = Static<typeof AdminAgentAddBody>;

export const AdminAgentDisableBody = Type.Object({ id: Id, disabled: Type.Boolean() });
export type AdminAgentDisableBody = Static<typeof AdminAgentDisableBody>;

export const AdminAgentLimitBody = Type.Object({ id: Id, max_sessions: Type.Integer() });
export type AdminAgentLimitBody = Static<typeof AdminAgentLimitBody>;

export const AdminDemoAgentBody = Type.Object({ on: Type.Boolean() });
export type AdminDemoAgentBody = Static<typeof AdminDemoAgentBody>;

export const AdminQuickReply = Type.Object({ id: Id, text: Text });
export type AdminQuickReply = Static<typeof AdminQuickReply>;
export const AdminQuickReplyList = Type.Object({ list: Type.Array(AdminQuickReply) });
export type AdminQuickReplyList = Static<typeof AdminQuickReplyList>;

export const AdminQuickReplyAddBody = Type.Object({ text: Type.String({ maxLength: 2000 }) });
export type AdminQuickReplyAddBody = Static<typeof AdminQuickReplyAddBody>;

export const AdminFeedbackListBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX_SIZE }),
  /** true lists only what nobody has read yet. */
  unread: Type.Optional(Type.Boolean()),
});
export type AdminFeedbackListBody = Static<typeof AdminFeedbackListBody>;

/** A picture of a feedback: `url` is our own storage's copy; an address elsewhere is named, never shown. */
export const AdminFeedbackPicture = Type.Object({ url: Nullable(Text), address: Text });
export type AdminFeedbackPicture = Static<typeof AdminFeedbackPicture>;

export const AdminFeedback = Type.Object({
  id: Id,
  title: Text,
  content: Text,
  pictures: Type.Array(AdminFeedbackPicture),
  /** The parent's account, and the name the feedback page sent (their mobile). */
  mobile: Text,
  nickname: Text,
  name: Text,
  create_time: Text,
  read: Type.Boolean(),
  /** When and by whom it was marked read; empty while unread. */
  read_time: Text,
  read_by: Text,
});
export type AdminFeedback = Static<typeof AdminFeedback>;
export const AdminFeedbackPage = PagedList(AdminFeedback);
export type AdminFeedbackPage = Static<typeof AdminFeedbackPage>;
