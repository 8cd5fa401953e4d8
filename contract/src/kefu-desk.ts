// What the agents' console and the server say about conversations, agents and left messages.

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
export interface AgentProfile {
  id: number;
  name: string;
  nickname: string;
  avatar: string;
  status: number;
  max_sessions: number;
  /** Conversations the agent holds, where the desk counts them. */
  open?: number;
}

/** A message a parent left while nobody was online, with what agents answered. */
export interface LeftMessage {
  id: number;
  name: string;
  contact: string;
  message: string;
  createtime: number;
  replies: { agent: string; reply: string; createtime: number }[];
}
