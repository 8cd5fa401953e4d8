import type { AppContext } from '@/core/context/app-context';
import { PRODUCT_PAGE } from '@/services/share';

/** Opening a product from the mall's own lists needs a signed-in parent. */
export function openProductSignedIn(ctx: AppContext, id: number | string): void {
  if (!ctx.signInGuard()) return;
  void ctx.navigator.push(`${PRODUCT_PAGE}?id=${id}`);
}
