/*
 * Joins the package home page's logic with its view for the route table.
 */
import type { PageModule } from '@/core/shell/pages';
import PackageHomePage from './PackageHomePage.vue';
import { createPackageHomePage } from './package-home.page';

export const packageHomeModule: PageModule = { createPage: createPackageHomePage, view: PackageHomePage };
