/*
 * Links the account deletion logic to its view, loaded only when the route opens.
 */
import type { PageModule } from '@/core/shell/pages';
import DeleteAccountPage from './DeleteAccountPage.vue';
import { createDeleteAccountPage } from './delete-account.page';

export const deleteAccountModule: PageModule = { createPage: createDeleteAccountPage, view: DeleteAccountPage };
