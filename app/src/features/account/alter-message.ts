import type { PageModule } from '@/core/shell/route-table';
import AlterMessagePage from './AlterMessagePage.vue';
import { createAlterMessagePage } from './alter-message.page';

export const alterMessageModule: PageModule = { createPage: createAlterMessagePage, view: AlterMessagePage };
