/*
 * Pairs the address editor's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import AddressDetailPage from './AddressDetailPage.vue';
import { createAddressDetailPage } from './address-detail.page';

export const addressDetailModule: PageModule = { createPage: createAddressDetailPage, view: AddressDetailPage };
