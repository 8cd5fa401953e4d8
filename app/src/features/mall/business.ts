/*
 * Pairs the merchant page's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import BusinessPage from './BusinessPage.vue';
import { createBusinessPage } from './business.page';

export const businessModule: PageModule = { createPage: createBusinessPage, view: BusinessPage };
