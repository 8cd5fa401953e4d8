/*
 * Maps each page of the area to its path, title, options and two loaders, one for the view and one
 * for the model. The loaders are functions around dynamic imports, so building this table loads
 * none of those modules. A model loader resolves to the page's create function, not to a finished
 * page, which leaves the caller to supply the context. The satisfies clause checks every entry
 * against PageRegistration while keeping the exact keys in the type.
 */
import type { PageRegistration } from '@/core/context/app-context';
import { mallHomeFirstCall } from './mall-home-query';
import { productFirstCall } from './product-query';

/** This area's pages: where each opens, its title and options, its view and its model. */
export const pages = {
  bookTab: {
    path: 'pages/book/index',
    title: '阅读',
    view: () => import('./BookTabPage.vue'),
    model: () => import('./book-tab.page').then((m) => m.createBookTabPage),
  },
  collectProducts: {
    path: 'packageA/collectShopProducts/index',
    title: '我的收藏',
    pullDownRefresh: true,
    // The one entry here that turns on pullDownRefresh.
    view: () => import('./CollectProductsPage.vue'),
    model: () => import('./collect-products.page').then((m) => m.createCollectProductsPage),
  },
  addressList: {
    path: 'packageA/address/index',
    title: '我的地址',
    view: () => import('./address/AddressListPage.vue'),
    model: () => import('./address/address-list.page').then((m) => m.createAddressListPage),
  },
  addressDetail: {
    path: 'packageA/address/detail/index',
    title: '收货地址',
    view: () => import('./address/AddressDetailPage.vue'),
    model: () => import('./address/address-detail.page').then((m) => m.createAddressDetailPage),
  },
  mallHome: {
    path: 'pointShop/book/index',
    title: '图书列表',
    view: () => import('./MallHomePage.vue'),
    // The query helper for the first call is imported statically at the top, so it is at hand
    // before this model is loaded.
    model: () => import('./mall-home.page').then((m) => m.createMallHomePage),
    first: mallHomeFirstCall,
  },
  videoFeed: {
    path: 'pointShop/book/app/index',
    title: '视频商品',
    nativeRendered: true,
    // The one entry marked nativeRendered; its model also sends its requests through its own
    // helper instead of the service layer.
    view: () => import('./video-feed/VideoFeedPage.vue'),
    model: () => import('./video-feed/video-feed.page').then((m) => m.createVideoFeedPage),
  },
  appShare: {
    path: 'pointShop/book/appShare/index',
    title: '视频商品',
    view: () => import('./video-feed/AppSharePage.vue'),
    // Opened by the video feed, which passes the product through storage and not through the
    // query.
    model: () => import('./video-feed/app-share.page').then((m) => m.createAppSharePage),
  },
  mallMy: {
    path: 'pointShop/my/index',
    title: '商城-我的',
    view: () => import('./MallMyPage.vue'),
    model: () => import('./mall-my.page').then((m) => m.createMallMyPage),
  },
  shopCart: {
    path: 'pointShop/shopCart/index',
    title: '购物车',
    view: () => import('./cart/ShopCartPage.vue'),
    model: () => import('./cart/shop-cart.page').then((m) => m.createShopCartPage),
  },
  searchRank: {
    path: 'pointShop/searchRank/index',
    title: '销量排行',
    view: () => import('./SearchRankPage.vue'),
    // The title above is fixed, while the model also has a "hot" kind with a title of its own.
    model: () => import('./search-rank.page').then((m) => m.createSearchRankPage),
  },
  productClassify: {
    path: 'pointShop/product/classify/index',
    title: '商品分类',
    view: () => import('./ProductClassifyPage.vue'),
    model: () => import('./product-classify.page').then((m) => m.createProductClassifyPage),
  },
  commentList: {
    path: 'pointShop/product/commentList/index',
    title: '商城商品评论',
    view: () => import('./CommentListPage.vue'),
    // The product page opens this path with the product's id in the query.
    model: () => import('./comment-list.page').then((m) => m.createCommentListPage),
  },
  productSearch: {
    path: 'pointShop/product/search/index',
    title: '商品搜索',
    view: () => import('./ProductSearchPage.vue'),
    // This path is written out again, with a leading slash, in the category page and the shop
    // page; a change here has to reach both.
    model: () => import('./product-search.page').then((m) => m.createProductSearchPage),
  },
  productDetail: {
    path: 'pointShop/product/detail/index',
    title: '产品详情',
    view: () => import('./ProductDetailPage.vue'),
    // The first call below reads the id with the same productQuery as the model's onLoad, so both
    // ask for the same product.
    model: () => import('./product-detail.page').then((m) => m.createProductDetailPage),
    first: productFirstCall,
  },
  shop: {
    path: 'pointShop/shop/index',
    title: '店铺',
    view: () => import('./ShopPage.vue'),
    // The model reads the merchant from the query's id.
    model: () => import('./shop.page').then((m) => m.createShopPage),
  },
  shopInfo: {
    path: 'pointShop/shop/info/index',
    title: '店铺简介',
    view: () => import('./ShopInfoPage.vue'),
    // Opened from the shop page, which hands on its own id.
    model: () => import('./shop-info.page').then((m) => m.createShopInfoPage),
  },
  business: {
    path: 'pointShop/business/index',
    title: '商家联盟',
    view: () => import('./BusinessPage.vue'),
    model: () => import('./business.page').then((m) => m.createBusinessPage),
  },
} satisfies Record<string, PageRegistration>;
