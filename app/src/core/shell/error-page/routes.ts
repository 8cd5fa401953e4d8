import type { PageRegistration } from '@/core/context/app-context';

/** The shell's own page, registered as an area registers its pages. */
export const pages = {
  error: {
    path: 'packageA/errorPage/index',
    title: '提示',
    view: () => import('./ErrorPage.vue'),
    model: () => import('./error.page').then((m) => m.createErrorPage),
  },
} satisfies Record<string, PageRegistration>;
