/*
 * Pairs the address book's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import AddressListPage from './AddressListPage.vue';
import { createAddressListPage } from './address-list.page';

export const addressListModule: PageModule = { createPage: createAddressListPage, view: AddressListPage };
