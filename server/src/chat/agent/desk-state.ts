import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { AppContext } from '../../context';
import type { DataLayer } from '../../data';
import type { Presence } from '../../instances/presence';
import type { inTurn, pendingWork } from '../ordering';
import type { Hub } from './hub';

/**
 * A console that lost its socket (a reload, a tunnel, its instance gone) has this long to come back,
 * on any instance, before its agent counts as offline; the settings may say otherwise.
 */
export const RECONNECT_GRACE_MS = 30000;
export const DEMO_FIRST_LINE = '【演示客服·自动回复】现在没有人工客服在线，我是演示客服小凯，先为您解答常见问题。';
export const FAILED = '服务异常，请稍后重试';

/** What the desk's steps share on this instance. */
export interface Desk {
  app: FastifyInstance;
  ctx: AppContext;
  data: DataLayer;
  hub: Hub;
  /** Whether an agent still has a console open, counted over every instance. */
  presence: Presence;
  graceMs: number;
  /** The agents whose last console here closed, waiting out the grace. */
  graceTimers: Map<number, ReturnType<typeof setTimeout>>;
  signIns: Map<WebSocket, { agentId: number; tag: string }>;
  /** Status changes decide who is left to answer; one at a time, so the last agent leaving is always seen as such. */
  statusTurn: ReturnType<typeof inTurn>;
  /** Frames taken are stored before the database closes. */
  work: ReturnType<typeof pendingWork>;
  closing: boolean;
  sweeping: boolean;
  /** Every console signed in here gets the queue, its own conversations and the other agents again. */
  refreshHere: () => Promise<void>;
}

/** A sign-in as presence counts it: never the token itself, which stays with the instance that holds the socket. */
export const presenceTag = (token: string) => createHash('sha256').update(`presence\n${token}`).digest('hex').slice(0, 16);
