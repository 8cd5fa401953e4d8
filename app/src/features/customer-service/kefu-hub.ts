/*
 * Joins the contact page's factory and its Vue view into one module.
 */
import type { PageModule } from '@/core/shell/pages';
import KefuHubPage from './KefuHubPage.vue';
import { createKefuHubPage } from './kefu-hub.page';

export const kefuHubModule: PageModule = { createPage: createKefuHubPage, view: KefuHubPage };
