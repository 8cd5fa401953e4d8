import type { PageModule } from '@/core/shell/route-table';
import AboutUsPage from './AboutUsPage.vue';
import { createAboutUsPage } from './about-us.page';

export const aboutUsModule: PageModule = { createPage: createAboutUsPage, view: AboutUsPage };
