/*
 * Exposes the WeChat authorization page as a factory and view in one object.
 */
import type { PageModule } from '@/core/shell/pages';
import AuthorizePage from './AuthorizePage.vue';
import { createAuthorizePage } from './authorize.page';

export const authorizeModule: PageModule = { createPage: createAuthorizePage, view: AuthorizePage };
