import type { AdminArea } from '../admin-areas';
import type { Endpoint } from '../endpoint';
import { adminActivities } from './admin-activities';
import { adminAudit } from './admin-audit';
import { adminHome } from './admin-home';
import { adminMall } from './admin-mall';
import { adminNews } from './admin-news';
import { adminOperators } from './admin-operators';
import { adminOrders } from './admin-orders';
import { adminPeople } from './admin-people';
import { adminPush } from './admin-push';
import { adminRefunds } from './admin-refunds';
import { adminSession } from './admin-session';
import { adminVersions } from './admin-versions';
import { desk } from './desk';
import { kefu } from './kefu';

export {
  adminActivities,
  adminAudit,
  adminHome,
  adminMall,
  adminNews,
  adminOperators,
  adminOrders,
  adminPeople,
  adminPush,
  adminRefunds,
  adminSession,
  adminVersions,
  desk,
  kefu,
};

/** The operator console's calls of each area, open only to the roles the area table names, at "/admin-api/<area>/". */
export const adminAreaEndpoints = {
  orders: adminOrders,
  refunds: adminRefunds,
  versions: adminVersions,
  push: adminPush,
  mall: adminMall,
  people: adminPeople,
  news: adminNews,
  home: adminHome,
  activities: adminActivities,
  operators: adminOperators,
  audit: adminAudit,
} satisfies Record<AdminArea, Record<string, Endpoint>>;

/** The consoles' and the parent chat's calls, by group and operation; the admin groups are named apart from the API's. */
export const consoleEndpoints = {
  adminSession,
  adminOrders,
  adminRefunds,
  adminVersions,
  adminPush,
  adminMall,
  adminPeople,
  adminNews,
  adminHome,
  adminActivities,
  adminOperators,
  adminAudit,
  desk,
  kefu,
};
