// What the agents' console and the server say about conversations, agents and left messages.
import { Type, type Static } from '@sinclair/typebox';
import { FrameInt, messageFrame, type KefuMessage, type KefuRecordPage } from './kefu';
import type { ServerFrame } from './server-frame';

/** A conversation as the desk lists it; the parent's phone never leaves the server whole. */
export interface DeskConversation {
  session_id: number;
  state: 'waiting' | 'open';
  agent_id: number | null;
  nickname: string;
  mobile_tail: string;
  unread: number;
  /** Unix time in seconds since the parent has been waiting (or since the agent took the conversation). */
  waiting_since: number;
  last_message: string;
  last_type: number;
  last_time: number;
}

/** What the desk and other agents may know of an agent. */
export const AgentProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  status: Type.Integer(),
  max_sessions: Type.Integer(),
  /** Conversations the agent holds, where the desk counts them. */
  open: Type.Optional(Type.Integer()),
});
export type AgentProfile = Static<typeof AgentProfile>;

/** The console's sign-in; a missing name or password is refused in words, as a wrong one is. */
export const AgentSignInBody = Type.Object({ name: Type.Optional(Type.String()), password: Type.Optional(Type.String()) });
export type AgentSignInBody = Static<typeof AgentSignInBody>;

/** A signed-in agent: the token the console's calls and frames name, and who it is. */
export const AgentSignIn = Type.Object({ token: Type.String(), agent: AgentProfile });
export type AgentSignIn = Static<typeof AgentSignIn>;

export const AgentSignOutBody = Type.Object({ token: Type.Optional(Type.String()) });
export type AgentSignOutBody = Static<typeof AgentSignOutBody>;

/** A message a parent left while nobody was online, with what agents answered. */
export interface LeftMessage {
  id: number;
  name: string;
  contact: string;
  message: string;
  createtime: number;
  replies: { agent: string; reply: string; createtime: number }[];
}

/** One page of left messages, newest first; `next` is the `before` that asks for the page after it. */
export interface LeftMessagePage {
  list: LeftMessage[];
  /** What the page was asked for with: null for the newest page. */
  before: number | null;
  next: number | 'done';
}

/** Every console frame names its sign-in again. */
const deskFrame = <A extends string[]>(...actions: A) => ({ ...messageFrame(...actions), token: Type.String() });
const InSession = Type.Object({ session_id: FrameInt });

/** The console to the server: `c` "Message", an action, the agent's token and the action's data. */
export const KefuDeskFrame = Type.Union([
  Type.Object(deskFrame('ping', 'agentInitialize')),
  Type.Object({ ...deskFrame('setStatus'), data: Type.Object({ status: FrameInt }) }),
  Type.Object({ ...deskFrame('takeSession', 'readMessage', 'closeSession'), data: InSession }),
  Type.Object({ ...deskFrame('chatRecord'), data: Type.Object({ session_id: FrameInt, page: FrameInt }) }),
  Type.Object({
    ...deskFrame('sendMessage'),
    data: Type.Object({ session_id: FrameInt, message_type: FrameInt, message: Type.String() }),
  }),
  Type.Object({ ...deskFrame('transfer'), data: Type.Object({ session_id: FrameInt, agent_id: FrameInt }) }),
  /** Without `before` the newest page; with it the page of messages older than that id. */
  Type.Object({ ...deskFrame('leaveMessages'), data: Type.Optional(Type.Object({ before: Type.Optional(FrameInt) })) }),
  Type.Object({ ...deskFrame('replyLeaveMessage'), data: Type.Object({ id: FrameInt, reply: Type.String() }) }),
]);
export type KefuDeskFrame = Static<typeof KefuDeskFrame>;

/** A page of a conversation's history as the console gets it: which conversation it is of. */
export type DeskRecordPage = KefuRecordPage & { session_id: number };

/** The agents' desk socket, server to console: each `msgtype` and what its `data` carries. */
export interface DeskServerFrames {
  /** The console's first frame: who the agent is, and the quick replies. */
  admin_initialize: { agent: AgentProfile; quick_replies: string[] };
  status: { status: number };
  /** The conversations the agent may see, with the server's clock in Unix seconds. */
  sessions: { list: DeskConversation[]; now: number };
  agents: { list: AgentProfile[] };
  chat_record: DeskRecordPage;
  new_message: KefuMessage;
  /** The parent is writing in the conversation. */
  typing: { session_id: number };
  leave_messages: LeftMessagePage;
  /** A left message some agent answered, with its answers; none when it was gone by then. */
  leave_message_replied: LeftMessage | undefined;
  show_msg: undefined;
  /** The sign-in is no longer taken; the socket closes with 4001. */
  refused: undefined;
}

/** What some of the desk's frames carry beside `data`. */
export interface DeskFrameFields {
  show_msg: { msg: string };
  refused: { msg: string };
}

/** Server to console, told apart by `msgtype`. */
export type DeskServerFrame = ServerFrame<DeskServerFrames, DeskFrameFields>;
