import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Error codes the client treats specially; any other non-zero code is a plain failure. */
export const ErrorCode = {
  ok: 0,
  failed: 1,
  badSignature: 401,
  forbidden: 403,
  notFound: 404,
  badRequest: 400,
  serverError: 500,
  sessionInvalid: 600,
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Every API answer, success or failure. */
export interface Envelope<T> {
  errorcode: number;
  msg: string;
  data: T;
}

export const Envelope = <T extends TSchema>(data: T) => Type.Object({ errorcode: Type.Integer(), msg: Type.String(), data });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const PageBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 1000 }),
});
export type PageBody = Static<typeof PageBody>;

export const PagedList = <T extends TSchema>(item: T) =>
  Type.Object({ dataList: Type.Array(item), total: Type.Integer({ minimum: 0 }) });
export interface PagedList<T> {
  dataList: T[];
  total: number;
}

/** The body of calls that take nothing. */
export const EmptyBody = Type.Object({});
export type EmptyBody = Static<typeof EmptyBody>;

/** Answer of calls that return nothing useful. */
export const NoData = Type.Null();
export type NoData = Static<typeof NoData>;

/** Answer of calls that add a record: its new id. */
export const CreatedId = Type.Object({ id: Type.Integer() });
export type CreatedId = Static<typeof CreatedId>;
