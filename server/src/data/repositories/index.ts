import type { Db } from '../database';
import { addressRepository } from './addresses';
import { auditRepository } from './audit';
import { chatAgentRepository } from './chat-agents';
import { chatMessageRepository } from './chat-messages';
import { chatVisitorRepository } from './chat-visitors';
import { deskRepository } from './desk';
import { leftMessageRepository } from './left-messages';
import { quickReplyRepository } from './quick-replies';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  addresses: addressRepository(db),
  audit: auditRepository(db),
  chatVisitors: chatVisitorRepository(db),
  chatMessages: chatMessageRepository(db),
  leftMessages: leftMessageRepository(db),
  chatAgents: chatAgentRepository(db),
  desk: deskRepository(db),
  quickReplies: quickReplyRepository(db),
});

export type Repositories = ReturnType<typeof repositoriesOf>;
