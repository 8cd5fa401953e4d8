/*
 * Binds the single-agreement page factory to the view that shows its text.
 */
import type { PageModule } from '@/core/shell/pages';
import AgreementPage from './AgreementPage.vue';
import { createAgreementPage } from './agreement.page';

export const agreementModule: PageModule = { createPage: createAgreementPage, view: AgreementPage };
