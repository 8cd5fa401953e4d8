/*
 * Builds one object that binds the repository factories to a single `db` handle, which the methods
 * then reach through closure. Nothing is awaited here, so the set is ready as soon as the call
 * returns. A caller that needs several writes to succeed or fail together calls `repositoriesOf`
 * again with the transaction's handle and uses that second set throughout. A method taken from the
 * set built over the database handle would run outside that transaction, and its write would stay
 * even if the transaction rolled back. The keys are the names callers use, so renaming one changes
 * them all.
 */
import type { Db } from '../database';
import { accountRepository } from './accounts';
import { activityRepository } from './activities';
import { addressRepository } from './addresses';
import { auditRepository } from './audit';
import { blacklistRepository } from './blacklist';
import { cartRepository } from './cart';
import { categoryRepository } from './categories';
import { chatAgentRepository } from './chat-agents';
import { chatMessageRepository } from './chat-messages';
import { chatVisitorRepository } from './chat-visitors';
import { collectionRepository } from './collections';
import { combinationRepository } from './combinations';
import { contentRepository } from './content';
import { couponRepository } from './coupons';
import { deskRepository } from './desk';
import { feedbackRepository } from './feedback';
import { inboxRepository } from './inbox';
import { leftMessageRepository } from './left-messages';
import { merchantRepository } from './merchants';
import { newsRepository } from './news';
import { operatorRepository } from './operators';
import { orderRepository } from './orders';
import { productRepository } from './products';
import { pushRepository } from './push';
import { quickReplyRepository } from './quick-replies';
import { readingRepository } from './reading';
import { refundRepository } from './refunds';
import { requestRandomRepository } from './request-randoms';
import { smsRepository } from './sms';
import { stockRepository } from './stock';
import { storageRepository } from './storage';
import { versionRepository } from './versions';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  accounts: accountRepository(db),
  activities: activityRepository(db),
  addresses: addressRepository(db),
  audit: auditRepository(db),
  blacklist: blacklistRepository(db),
  cart: cartRepository(db),
  categories: categoryRepository(db),
  chatAgents: chatAgentRepository(db),
  chatMessages: chatMessageRepository(db),
  chatVisitors: chatVisitorRepository(db),
  collections: collectionRepository(db),
  combinations: combinationRepository(db),
  content: contentRepository(db),
  coupons: couponRepository(db),
  desk: deskRepository(db),
  feedback: feedbackRepository(db),
  inbox: inboxRepository(db),
  leftMessages: leftMessageRepository(db),
  merchants: merchantRepository(db),
  news: newsRepository(db),
  operators: operatorRepository(db),
  orders: orderRepository(db),
  products: productRepository(db),
  push: pushRepository(db),
  quickReplies: quickReplyRepository(db),
  reading: readingRepository(db),
  refunds: refundRepository(db),
  requestRandoms: requestRandomRepository(db),
  sms: smsRepository(db),
  stock: stockRepository(db),
  storage: storageRepository(db),
  versions: versionRepository(db),
});

/**
 * Derived from the function's result, so a factory added to the object above, or a changed method
 * signature, shows up here with no second list to maintain. Code that takes this type accepts the
 * plain set and the transaction's set alike.
 */
export type Repositories = ReturnType<typeof repositoriesOf>;
