import type { AppContext } from '@/core/context/app-context';

/** Invoices are not issued in the app; the page says so and offers customer service. */
export function createReceiptPage(ctx: AppContext) {
  return {
    openService() {
      return ctx.navigator.push('/packageA/kefu/index');
    },
  };
}

export type ReceiptPage = ReturnType<typeof createReceiptPage>;
