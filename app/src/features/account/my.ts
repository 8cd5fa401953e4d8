/*
 * Connects the personal centre's factory with its tab view.
 */
import type { PageModule } from '@/core/shell/pages';
import MyPage from './MyPage.vue';
import { createMyPage } from './my.page';

export const myModule: PageModule = { createPage: createMyPage, view: MyPage };
