import type { AreaPages } from '@/core/shell/route-table';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'pointShop/product/detail/index': () => import('./product-detail').then((m) => m.productDetailModule),
};
