import { reactive } from 'vue';
import type { DeskFrameFields, DeskServerFrames, KefuMessage } from '@kelvro/contract';
import type { FrameHandlers } from '@/services/kefu/frame-handlers';
import type { AgentInfo, Conversation } from './desk-format';

export interface Thread {
  messages: KefuMessage[];
  nextPage: number | 'done';
  loading: boolean;
}

/** What the agent's console shows and keeps: the agent, the conversations and their threads, the draft. */
export function createDeskState() {
  return reactive({
    token: '',
    agent: null as AgentInfo | null,
    status: 0,
    name: '',
    password: '',
    signingIn: false,
    connected: false,
    conversations: [] as Conversation[],
    agents: [] as AgentInfo[],
    quickReplies: [] as string[],
    /** Server time less local time, in seconds, so waiting times use the server's clock. */
    clockOffset: 0,
    currentId: 0,
    threads: {} as Record<number, Thread>,
    draft: '',
    view: 'desk' as 'desk' | 'left',
    hidden: false,
    unseen: 0,
    /** Conversations whose parent is writing now. */
    typing: {} as Record<number, true>,
    /** Bumped when the prompt sound should play, and when the open conversation should scroll to its end. */
    soundTicks: 0,
    scrollTicks: 0,
  });
}

export type DeskState = ReturnType<typeof createDeskState>;

/** The handlers of the desk socket's frames, typed by what the server declares it sends. */
export type DeskFrames = FrameHandlers<DeskServerFrames, DeskFrameFields>;
