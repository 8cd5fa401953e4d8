import type { AreaPages } from '@/core/shell/route-table';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'packageA/address/index': () => import('./address/address-list').then((m) => m.addressListModule),
  'packageA/address/detail/index': () => import('./address/address-detail').then((m) => m.addressDetailModule),
  'pointShop/shopCart/index': () => import('./cart/shop-cart').then((m) => m.shopCartModule),
  'pointShop/product/detail/index': () => import('./product-detail').then((m) => m.productDetailModule),
};
