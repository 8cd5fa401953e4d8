/*
 * Gathers the areas' DDL strings and seed functions into two ordered lists. The migrations join
 * the DDL, in list order, behind the base tables as version one, so an edit to a schema here
 * reaches only new databases; existing ones need a further version. PostgreSQL runs the same text
 * after translation and rejects a REFERENCES to a table not yet created, so a referenced area must
 * come first.
 */
import type Database from 'better-sqlite3';
import { accountSchema } from './schema/account';
import { contentSchema } from './schema/content';
import { seedContent } from './seeds/content';
import { mallSchema } from './schema/mall';
import { orderSchema } from './schema/order';
import { seedOrders } from './seeds/order';
import { refundSchema } from './schema/refund';
import { orderManageSchema } from './schema/order-manage';
import { seedOrderHistory } from './seeds/order-manage';
import { seedMall } from './seeds/mall';
import { storageSchema } from './schema/storage';
import { activitySchema } from './schema/activity';
import { seedActivities } from './seeds/activity';
import { blacklistSchema } from './schema/blacklist';
import { seedBlacklist } from './seeds/blacklist';
import { feedbackSchema } from './schema/feedback';
import { chatSchema } from './schema/chat';
import { seedChat } from './seeds/chat';
import { seedAgents } from './seeds/chat-agents';
import { readingSchema } from './schema/reading';
import { seedReading, seedReadingPackages } from './seeds/reading';
import { seedOperators } from './seeds/operators';

/**
 * Tables and demo data of each business area beyond accounts, added in their own modules.
 * Until the first release they are all part of the first schema version.
 */
export const areaSchemas: string[] = [
  accountSchema,
  storageSchema,
  activitySchema,
  mallSchema,
  orderSchema,
  refundSchema,
  orderManageSchema,
  contentSchema,
  blacklistSchema,
  feedbackSchema,
  chatSchema,
  readingSchema,
];

/**
 * Order counts here too: SQLite is opened with foreign keys enforced before seeding, so a seed
 * whose rows reference another area's rows belongs after the seed that inserts them.
 */
export const areaSeeds: Array<(db: Database.Database, now: number) => void> = [
  seedActivities,
  seedMall,
  seedOrders,
  seedOrderHistory,
  seedContent,
  seedBlacklist,
  seedChat,
  seedAgents,
  seedReading,
  seedReadingPackages,
  seedOperators,
];
