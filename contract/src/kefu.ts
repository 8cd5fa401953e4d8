import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { ServerFrame } from './server-frame';

// The customer-service chat speaks its own protocol: answers carry `code` (1 = success) rather
// than the API envelope, and the socket carries one JSON object per frame.

/** 0 text (HTML), 1 picture address, 2 link address, 3 status line, 4 goods card, 5 order card. */
export const KefuMessageType = Type.Union([0, 1, 2, 3, 4, 5].map((n) => Type.Literal(n)));
export type KefuMessageType = Static<typeof KefuMessageType>;

export const KefuMessage = Type.Object({
  id: Type.Integer(),
  record_id: Type.Optional(Type.Integer()),
  session_id: Type.Integer(),
  sender: Type.Union([Type.Literal('me'), Type.Literal('you')]),
  sender_id: Type.Optional(Type.Integer()),
  sender_identity: Type.Optional(Type.Integer()),
  status: Type.Optional(Type.Integer()),
  createtime: Type.Integer(),
  message_type: Type.Integer(),
  message: Type.String(),
});
export type KefuMessage = Static<typeof KefuMessage>;

export const KefuRecordGroup = Type.Object({ datetime: Type.String(), data: Type.Array(KefuMessage) });
export type KefuRecordGroup = Static<typeof KefuRecordGroup>;

export const KefuRecordPage = Type.Object({
  page: Type.Integer(),
  next_page: Type.Union([Type.Integer(), Type.Literal('done')]),
  chat_record: Type.Array(KefuRecordGroup),
});
export type KefuRecordPage = Static<typeof KefuRecordPage>;

const Tool = Type.Object({
  icon_image: Type.String(),
  title: Type.Optional(Type.String()),
  data_api: Type.Optional(Type.String()),
});

export const KefuConfig = Type.Object({
  announcement: Type.String(),
  wss_switch: Type.Union([Type.Integer(), Type.String()]),
  websocket_port: Type.Union([Type.Integer(), Type.String()]),
  __CDN__: Type.Optional(Type.String()),
  toolbar: Type.Optional(
    Type.Object({
      expression: Type.Optional(Tool),
      order: Type.Optional(Tool),
      goods: Type.Optional(Tool),
      file: Type.Optional(Tool),
    }),
  ),
});
export type KefuConfig = Static<typeof KefuConfig>;
export type KefuTool = Static<typeof Tool>;

export const KefuTokenList = Type.Object({ kefu_token: Type.String(), kefu_tourists_token: Type.String() });
export type KefuTokenList = Static<typeof KefuTokenList>;

export const KefuSetupData = Type.Object({ token_list: KefuTokenList, config: KefuConfig, new_msg: Type.Boolean() });
export type KefuSetupData = Static<typeof KefuSetupData>;

/** The set-up query: page parameters, the stored guest identity and the identification record. */
export const KefuSetupQuery = Type.Object({
  modulename: Type.Optional(Type.String()),
  token: Type.Optional(Type.String({ maxLength: 200 })),
  kefu_tourists_token: Type.Optional(Type.String({ maxLength: 200 })),
  fixed_csr: Type.Optional(Type.String({ maxLength: 20 })),
  type: Type.Optional(Type.String({ maxLength: 10 })),
  app_name: Type.Optional(Type.String({ maxLength: 100 })),
  mobile: Type.Optional(Type.String({ maxLength: 20 })),
  nickname: Type.Optional(Type.String({ maxLength: 100 })),
  headimgurl: Type.Optional(Type.String({ maxLength: 1000 })),
  vip_name: Type.Optional(Type.String({ maxLength: 50 })),
  user_info: Type.Optional(Type.String({ maxLength: 20000 })),
  system_info: Type.Optional(Type.String({ maxLength: 5000 })),
});
export type KefuSetupQuery = Static<typeof KefuSetupQuery>;

export const KefuListBody = Type.Object({ type: Type.Optional(Type.Integer()) });
export type KefuListBody = Static<typeof KefuListBody>;

export const KefuAgent = Type.Object({
  csr_id: Type.Integer(),
  admin_id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
});
export type KefuAgent = Static<typeof KefuAgent>;

export const KefuAgentList = Type.Array(KefuAgent);
export type KefuAgentList = Static<typeof KefuAgentList>;

/** The common questions, as the chat offers them to tap. */
export const KefuQuestionList = Type.Array(Type.String());
export type KefuQuestionList = Static<typeof KefuQuestionList>;

/** A card record as a card list gives it; any fields, in the order the server wrote them. */
export type KefuCard = Record<string, string | number>;

/** A card of the goods list the chat's toolbar opens. */
export const KefuGoodsCard = Type.Object({
  logo: Type.String(),
  subject: Type.String(),
  note: Type.String(),
  price: Type.String(),
  id: Type.Integer(),
});
export type KefuGoodsCard = Static<typeof KefuGoodsCard>;
export const KefuGoodsList = Type.Array(KefuGoodsCard);
export type KefuGoodsList = Static<typeof KefuGoodsList>;

/** The goods list is asked for with the chat's token; one that names no visitor is refused. */
export const KefuGoodsQuery = Type.Object({ token: Type.Optional(Type.String()) });
export type KefuGoodsQuery = Static<typeof KefuGoodsQuery>;

/**
 * A chat picture's form: the file (field "file") after the sender's chat token. The server reads
 * the form as it streams, so this names what is sent rather than what Fastify checks.
 */
export const KefuUploadForm = Type.Object({ token: Type.String() });
export type KefuUploadForm = Static<typeof KefuUploadForm>;

/** Where a picture sent in a chat was stored. */
export const KefuPicture = Type.Object({ url: Type.String() });
export type KefuPicture = Static<typeof KefuPicture>;

/** One answer shape for every chat HTTP call: code 1 with the data, or code 0, the reason and null. */
export interface KefuAnswer<T> {
  code: number;
  msg: string;
  data: T;
}
/** A chat call's success; its refusals (code 0, data null) are written as they are. */
export const KefuAnswer = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data });

/** Ids, pages and codes in frames: whole numbers that JSON carries exactly. */
export const FrameInt = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** The head of a chat frame: `c` "Message" and one of the actions. */
export const messageFrame = <A extends string[]>(...actions: A) => ({
  c: Type.Literal('Message'),
  a: Type.Union(actions.map((a) => Type.Literal(a as A[number]))),
});

/** Client to server: every frame has `c` "Message" and an action; the server closes on a frame that fits none. */
export const KefuClientFrame = Type.Union([
  Type.Object(messageFrame('ping', 'clear')),
  Type.Object({
    ...messageFrame('userInitialize'),
    data: Type.Optional(Type.Object({ fixed_csr: Type.Optional(Type.String()) })),
  }),
  Type.Object({
    ...messageFrame('sendMessage'),
    data: Type.Object({
      message: Type.String(),
      message_type: FrameInt,
      session_id: FrameInt,
      modulename: Type.Optional(Type.Literal('index')),
    }),
  }),
  Type.Object({ ...messageFrame('readMessage'), data: Type.Object({ record_id: FrameInt }) }),
  /** The parent is writing in the conversation; agents at the console see it. Nothing is stored. */
  Type.Object({ ...messageFrame('typing'), data: Type.Object({ session_id: FrameInt }) }),
  Type.Object({ ...messageFrame('chatRecord'), data: Type.Object({ session_id: FrameInt, page: FrameInt }) }),
  Type.Object({
    ...messageFrame('leaveMessage'),
    data: Type.Object({ name: Type.String(), contact: Type.String(), message: Type.String() }),
  }),
]);
export type KefuClientFrame = Static<typeof KefuClientFrame>;

export interface KefuSessionRecord {
  id: number;
  csr: number | string;
  nickname: string;
  user_tourists: boolean;
  /** The conversation waits in the queue: no agent serves it yet. */
  waiting?: boolean;
}

/** An agent's status change, for the parents they serve. */
export interface KefuAgentStatus {
  csr: number | string;
  csr_status: number | string;
}

/** The parent's chat socket, server to client: each `msgtype` and what its `data` carries. */
export interface KefuServerFrames {
  initialize: { new_msg: boolean };
  /** Code 1 with the session; code 302 (nobody online) with none. */
  user_initialize: { session?: KefuSessionRecord };
  show_msg: undefined;
  leave_message: undefined;
  /** The chat is over on this page: it stops reconnecting. */
  clear: undefined;
  offline: undefined;
  online: undefined;
  csr_change_status: KefuAgentStatus;
  transfer_done: { csr: number | string; nickname: string };
  new_message: KefuMessage;
  chat_record: KefuRecordPage;
  /** No agent serves the conversation now: it went back to the queue, or its agent ended it (结束). */
  session_state: { session_id: number; state: 'waiting' | 'closed' };
}

/** What some of the chat's frames carry beside `data`. */
export interface KefuFrameFields {
  user_initialize: { code: number; msg?: string };
  show_msg: { msg: string };
  leave_message: { msg: string };
  clear: { msg: string };
  /** The agent who went offline. */
  offline: { user_id: number | string };
  /** An agent came online: `modulename` "admin" and who. */
  online: { modulename: string; user_id: number | string };
}

/** Server to client, told apart by `msgtype`. */
export type KefuServerFrame = ServerFrame<KefuServerFrames, KefuFrameFields>;
