import type { FrameFields, ServerFrame, ServerFrameOf } from '@kelvro/contract';

/** What handles one `msgtype`: its `data`, and the frame itself for the fields beside it (`msg`…). */
export type FrameHandler<M, K extends keyof M, F extends FrameFields<M> = object> = (
  data: M[K],
  frame: ServerFrameOf<M, K, F>,
) => void;

type AnyHandler = (data: unknown, frame: unknown) => void;

/**
 * The handlers of a socket's server frames, one per `msgtype` and typed by the socket's declared
 * map; a frame of a type without a handler changes nothing.
 */
export function frameHandlers<M, F extends FrameFields<M> = object>() {
  const handlers = new Map<unknown, AnyHandler>();
  const registry = {
    on<K extends keyof M>(type: K, handle: FrameHandler<M, K, F>) {
      // Kept by its msgtype, so only frames of that type ever reach it.
      handlers.set(type, handle as AnyHandler);
      return registry;
    },
    handle(frame: ServerFrame<M, F>): void {
      const { msgtype, data } = frame as { msgtype: unknown; data?: unknown };
      handlers.get(msgtype)?.(data, frame);
    },
  };
  return registry;
}

export type FrameHandlers<M, F extends FrameFields<M> = object> = ReturnType<typeof frameHandlers<M, F>>;
