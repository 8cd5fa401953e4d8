/*
 * Bundles the agreement list's factory and view into the module that `routes.ts` loads.
 */
import type { PageModule } from '@/core/shell/pages';
import AgreementListPage from './AgreementListPage.vue';
import { createAgreementListPage } from './agreement-list.page';

export const agreementListModule: PageModule = { createPage: createAgreementListPage, view: AgreementListPage };
