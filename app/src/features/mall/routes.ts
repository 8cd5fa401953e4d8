import type { AreaPages } from '@/core/shell/pages';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'packageA/address/index': () => import('./address/address-list').then((m) => m.addressListModule),
  'packageA/address/detail/index': () => import('./address/address-detail').then((m) => m.addressDetailModule),
  'pointShop/shopCart/index': () => import('./cart/shop-cart').then((m) => m.shopCartModule),
  'pointShop/product/detail/index': () => import('./product-detail').then((m) => m.productDetailModule),
  'pages/book/index': () => import('./book-tab').then((m) => m.bookTabModule),
  'pointShop/book/index': () => import('./mall-home').then((m) => m.mallHomeModule),
  'pointShop/book/app/index': () => import('./video-feed/video-feed').then((m) => m.videoFeedModule),
  'pointShop/book/appShare/index': () => import('./video-feed/app-share').then((m) => m.appShareModule),
  'pointShop/product/search/index': () => import('./product-search').then((m) => m.productSearchModule),
  'pointShop/product/classify/index': () => import('./product-classify').then((m) => m.productClassifyModule),
  'pointShop/searchRank/index': () => import('./search-rank').then((m) => m.searchRankModule),
  'pointShop/shop/index': () => import('./shop').then((m) => m.shopModule),
  'pointShop/shop/info/index': () => import('./shop-info').then((m) => m.shopInfoModule),
  'pointShop/business/index': () => import('./business').then((m) => m.businessModule),
  'pointShop/my/index': () => import('./mall-my').then((m) => m.mallMyModule),
  'packageA/collectShopProducts/index': () => import('./collect-products').then((m) => m.collectProductsModule),
  'pointShop/product/commentList/index': () => import('./comment-list').then((m) => m.commentListModule),
};
