/*
 * Assembles the sign-in page from its factory and its view.
 */
import type { PageModule } from '@/core/shell/pages';
import LoginPage from './LoginPage.vue';
import { createLoginPage } from './login.page';

export const loginModule: PageModule = { createPage: createLoginPage, view: LoginPage };
