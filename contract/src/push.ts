import { Type, type Static } from '@sinclair/typebox';
import { FrameInt } from './kefu';
import { SavePushInfoBody } from './user';

/** The open app to the push socket: who it is (the identity bound at sign-in), then a receipt per push. */
export const PushClientFrame = Type.Union([
  Type.Object({
    kind: Type.Literal('hello'),
    clientid: SavePushInfoBody.properties.clientid,
    token: SavePushInfoBody.properties.token,
  }),
  Type.Object({ kind: Type.Literal('ack'), id: FrameInt }),
]);
export type PushClientFrame = Static<typeof PushClientFrame>;

/**
 * The push socket, server to app: each `kind` and the fields its frame carries. Its frames are flat
 * (no `data`), told apart by `kind`.
 */
export interface PushServerFrames {
  /** A push, as the socket delivers it; the app acknowledges its id. */
  message: { id: number; message: { title: string; content: string; payload: string } };
}

export type PushServerFrame = { [K in keyof PushServerFrames]: { kind: K } & PushServerFrames[K] }[keyof PushServerFrames];
