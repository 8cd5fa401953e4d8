/*
 * Combines the phone binding logic and its view under the name `routes.ts` imports.
 */
import type { PageModule } from '@/core/shell/pages';
import BindPhonePage from './BindPhonePage.vue';
import { createBindPhonePage } from './bind-phone.page';

export const bindPhoneModule: PageModule = { createPage: createBindPhonePage, view: BindPhonePage };
