// What a socket's server sends, declared once per socket as a map from `msgtype` to the type of
// the frame's `data`; the server's senders and the clients' handlers are typed from that map.

/** A frame without `data` (its words are in `msg`, say) maps to `undefined`. */
type DataField<D> = [D] extends [undefined] ? { data?: undefined } : { data: D };

/** Beside `data`, what a frame of some types carries (`msg`, `code`, `user_id`…), by `msgtype`. */
export type FrameFields<M> = { [K in keyof M]?: object };

/** The frame of one `msgtype`. */
export type ServerFrameOf<M, K extends keyof M, F extends FrameFields<M> = object> = { msgtype: K } & DataField<M[K]> &
  (K extends keyof F ? Exclude<F[K], undefined> : unknown);

/** Any frame of the socket: a union with one member per `msgtype`, told apart by it. */
export type ServerFrame<M, F extends FrameFields<M> = object> = { [K in keyof M]: ServerFrameOf<M, K, F> }[keyof M];
