import type { PageModule } from '@/core/shell/route-table';
import MyPage from './MyPage.vue';
import { createMyPage } from './my.page';

export const myModule: PageModule = { createPage: createMyPage, view: MyPage };
