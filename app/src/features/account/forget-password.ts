/*
 * Delivers the password reset factory and its view as a single lazily loaded module.
 */
import type { PageModule } from '@/core/shell/pages';
import ForgetPasswordPage from './ForgetPasswordPage.vue';
import { createForgetPasswordPage } from './forget-password.page';

export const forgetPasswordModule: PageModule = { createPage: createForgetPasswordPage, view: ForgetPasswordPage };
