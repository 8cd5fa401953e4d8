import type { AdminArea } from '@kelvro/contract';
import { adminAudit } from '@kelvro/contract/endpoints/admin-audit';
import type { AppContext } from '../context';
import type { AgentDesk } from '../chat/agent';
import { activityArea } from './activity-area';
import { auditPage } from './audit';
import { homeArea } from './home-area';
import type { AreaRouter } from './area-router';
import { mallArea } from './mall-area';
import { newsArea } from './news-area';
import { operatorArea } from './operator-area';
import { orderArea } from './order-area';
import { peopleArea } from './people-area';
import { pushArea } from './push-area';
import { refundArea } from './refund-area';
import { versionArea } from './version-area';

/**
 * The calls of each area of the console, registered under "/admin-api/<area>/" and open only to the
 * roles the area table names. A new area adds its entry to that table and its routes here.
 */
export const areaRoutes: Record<AdminArea, (router: AreaRouter, ctx: AppContext, desk: AgentDesk) => void> = {
  orders: orderArea,
  refunds: refundArea,
  versions: versionArea,
  push: pushArea,
  mall: mallArea,
  people: peopleArea,
  news: newsArea,
  home: homeArea,
  activities: activityArea,
  operators: operatorArea,
  audit(router, { data }) {
    router.handle(adminAudit.list, ({ page, limit }) => auditPage(data, page, limit));
  },
};
