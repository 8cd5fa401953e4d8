import type { PageModule } from '@/core/shell/route-table';
import PackageHomePage from './PackageHomePage.vue';
import { createPackageHomePage } from './package-home.page';

export const packageHomeModule: PageModule = { createPage: createPackageHomePage, view: PackageHomePage };
