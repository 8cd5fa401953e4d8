import type { AppContext } from '@/core/context/app-context';

/** Shown in place of a product that cannot be shown; any tap returns home. */
export function createErrorPage(ctx: AppContext) {
  return {
    picture: `${ctx.config.assetsUrl}/errorPage/fail.png`,
    goHome() {
      void ctx.navigator.restart('/pages/index/index');
    },
  };
}

export type ErrorPage = ReturnType<typeof createErrorPage>;
