/*
 * Puts the profile editor's state factory and its view together as one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import AlterMessagePage from './AlterMessagePage.vue';
import { createAlterMessagePage } from './alter-message.page';

export const alterMessageModule: PageModule = { createPage: createAlterMessagePage, view: AlterMessagePage };
