// 消息推送: what the console and the server say to each other about pushes to parents.
import { Type, type Static } from '@sinclair/typebox';
import { ADMIN_PAGE_MAX_SIZE } from './admin-areas';
import { PagedList } from './envelope';
import { PUSH_CONTENT_MAX, PUSH_TITLE_MAX, PUSH_TYPES, PUSH_URL_MAX } from './push-target';

const PushTypeSchema = Type.Union(PUSH_TYPES.map((t) => Type.Literal(t)));

/** `audience` "one" goes to the parent with `mobile`; "all" to every parent (`mobile` then ''). */
export const AdminPushSendBody = Type.Object({
  audience: Type.Union([Type.Literal('one'), Type.Literal('all')]),
  mobile: Type.String({ maxLength: 20 }),
  type: PushTypeSchema,
  url: Type.String({ maxLength: PUSH_URL_MAX }),
  title: Type.String({ maxLength: PUSH_TITLE_MAX }),
  content: Type.String({ maxLength: PUSH_CONTENT_MAX }),
});
export type AdminPushSendBody = Static<typeof AdminPushSendBody>;

/** A push sent: how many parents' outboxes it was queued in. */
export const AdminPushSent = Type.Object({ id: Type.Integer({ minimum: 1 }), queued: Type.Integer({ minimum: 0 }) });
export type AdminPushSent = Static<typeof AdminPushSent>;

export const AdminPushListBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX_SIZE }),
});
export type AdminPushListBody = Static<typeof AdminPushListBody>;

/** One push as it was sent, and how many apps have taken it so far. */
export const AdminPushRow = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  create_time: Type.String(),
  actor: Type.String(),
  /** The parent's mobile, or '' for every parent. */
  mobile: Type.String(),
  type: Type.String(),
  url: Type.String(),
  title: Type.String(),
  content: Type.String(),
  queued: Type.Integer({ minimum: 0 }),
  delivered: Type.Integer({ minimum: 0 }),
});
export type AdminPushRow = Static<typeof AdminPushRow>;
export const AdminPushPage = PagedList(AdminPushRow);
export type AdminPushPage = Static<typeof AdminPushPage>;
