/*
 * Gathers the SQL schema text and the demo-data functions of the business areas into two ordered
 * lists, so that adding an area means adding its entries here. The lists hold no logic of their
 * own: `openDatabase` walks the seeds, and only when `migrate` returns true.
 */
import type Database from 'better-sqlite3';
import { accountSchema } from './account-schema';
import { contentSchema } from './content-schema';
import { seedContent } from './content-seed';
import { mallSchema } from './mall-schema';
import { orderSchema } from './order-schema';
import { seedOrders } from './order-seed';
import { refundSchema } from './refund-schema';
import { orderManageSchema } from './order-manage-schema';
import { seedOrderHistory } from './order-manage-seed';
import { seedMall } from './mall-seed';
import { storageSchema } from '../storage/schema';
import { activitySchema } from './activity-schema';
import { seedActivities } from './activity-seed';
import { blacklistSchema } from './blacklist-schema';
import { seedBlacklist } from './blacklist-seed';
import { feedbackSchema } from './feedback-schema';
import { chatSchema, seedChat } from '../chat';
import { readingSchema } from './reading-schema';
import { seedReading, seedReadingPackages } from './reading-seed';
import { seedOperators } from '../admin/seed';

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
 * Run in array order after the accounts seed, so a seed that needs another's rows must stand after
 * it. All share one transaction and the same `now`: if one throws, the rows of those before it are
 * rolled back too. Each must work synchronously, since `forEach` awaits nothing and the
 * transaction commits once the loop returns.
 */
export const areaSeeds: Array<(db: Database.Database, now: number) => void> = [
  seedActivities,
  seedMall,
  seedOrders,
  seedOrderHistory,
  seedContent,
  seedBlacklist,
  seedChat,
  seedReading,
  seedReadingPackages,
  seedOperators,
];
