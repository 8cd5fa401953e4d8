import type { AppContext } from '@/core/context/app-context';
import { ORDER_LIST_PAGE } from './package-home.page';

/** The end of a package purchase: the order is paid; the order list takes this page's place. */
export function createPackagePaidPage(ctx: AppContext) {
  return {
    openOrders() {
      return ctx.navigator.replace(ORDER_LIST_PAGE);
    },
  };
}

export type PackagePaidPage = ReturnType<typeof createPackagePaidPage>;
