/*
 * Pairs the about-us page factory with its Vue view for the router.
 */
import type { PageModule } from '@/core/shell/pages';
import AboutUsPage from './AboutUsPage.vue';
import { createAboutUsPage } from './about-us.page';

export const aboutUsModule: PageModule = { createPage: createAboutUsPage, view: AboutUsPage };
