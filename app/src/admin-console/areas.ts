import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { AdminArea } from '@kelvro/contract/codes';
import type { AreaContext } from './console.model';
import { createActivitiesModel } from './activities.model';
import { createAuditModel } from './audit.model';
import { createHomeModel } from './home.model';
import { createNewsModel } from './news.model';
import { createMallModel } from './mall.model';
import { createOperatorsModel } from './operators.model';
import { createOrdersModel } from './orders.model';
import { createPeopleModel } from './people.model';
import { createPushModel } from './push.model';
import { createRefundsModel } from './refunds.model';
import { createVersionsModel } from './versions.model';

interface AreaModel {
  /** The area's first showing. */
  open(): unknown;
  /** A later showing: what others changed meanwhile is asked for again. */
  reload(): unknown;
}

/**
 * Each area's screen and model; its menu entry and who may open it come from the area table. A new
 * area adds its entry there, its server routes, and its line here.
 */
const AREAS: Record<AdminArea, { view: Component; model: (ctx: AreaContext) => AreaModel }> = {
  orders: { view: defineAsyncComponent(() => import('./OrdersView.vue')), model: createOrdersModel },
  refunds: { view: defineAsyncComponent(() => import('./RefundsView.vue')), model: createRefundsModel },
  versions: { view: defineAsyncComponent(() => import('./VersionsView.vue')), model: createVersionsModel },
  push: { view: defineAsyncComponent(() => import('./PushView.vue')), model: createPushModel },
  mall: { view: defineAsyncComponent(() => import('./MallView.vue')), model: createMallModel },
  people: { view: defineAsyncComponent(() => import('./PeopleView.vue')), model: createPeopleModel },
  news: { view: defineAsyncComponent(() => import('./NewsView.vue')), model: createNewsModel },
  home: { view: defineAsyncComponent(() => import('./HomeView.vue')), model: createHomeModel },
  activities: { view: defineAsyncComponent(() => import('./ActivitiesView.vue')), model: createActivitiesModel },
  operators: { view: defineAsyncComponent(() => import('./OperatorsView.vue')), model: createOperatorsModel },
  audit: { view: defineAsyncComponent(() => import('./AuditView.vue')), model: createAuditModel },
};

/** The screens of the areas, each model made the first time its area is shown, then kept. */
export function createAreas(ctx: AreaContext) {
  const made = new Map<AdminArea, AreaModel>();
  const modelOf = (area: AdminArea) => {
    let model = made.get(area);
    if (!model) {
      model = AREAS[area].model(ctx);
      made.set(area, model);
    }
    return model;
  };
  const shown = new Set<AdminArea>();
  return {
    entry: (area: AdminArea) => ({ view: markRaw(AREAS[area].view), model: modelOf(area) }),
    /** The area comes on screen: loaded the first time, asked again after that. */
    show(area: AdminArea) {
      const model = modelOf(area);
      if (shown.has(area)) return model.reload();
      shown.add(area);
      return model.open();
    },
  };
}
