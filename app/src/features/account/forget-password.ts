import type { PageModule } from '@/core/shell/route-table';
import ForgetPasswordPage from './ForgetPasswordPage.vue';
import { createForgetPasswordPage } from './forget-password.page';

export const forgetPasswordModule: PageModule = { createPage: createForgetPasswordPage, view: ForgetPasswordPage };
