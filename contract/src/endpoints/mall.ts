import { NoData } from '../envelope';
import { post } from '../endpoint';
import {
  CartList,
  CategoryBody,
  CategoryList,
  CheckLimitBody,
  CollectBody,
  CollectList,
  CollectState,
  CommentList,
  DiscussBody,
  IdBody,
  MerchantCategoryBody,
  MerchantCategoryList,
  MerchantIdBody,
  MerchantList,
  MerchantListBody,
  MerchantRecord,
  MyCollectsBody,
  ProductList,
  ProductListBody,
  ProductRecord,
  VideoList,
  VideoListBody,
} from '../mall';
import { CartAddBody, CartDelBody, CartListBody, CartUpdateBody } from '../order';

/** The shop: products, merchants, the cart, collections and video products. */
export const mall = {
  getProductList: post('/shop/getProductList', ProductListBody, ProductList, { auth: false }),
  getProductDetail: post('/shop/getProduct', IdBody, ProductRecord, { auth: false }),
  getProductDiscuss: post('/shop/getdiscuss', DiscussBody, CommentList, { auth: false }),
  getcategray: post('/shop/getcategray', CategoryBody, CategoryList, { auth: false }),
  getMerchantcategray: post('/shop/getmerchantcategraylist', MerchantCategoryBody, MerchantCategoryList, { auth: false }),
  getBusinessList: post('/shop/getmerchantlist', MerchantListBody, MerchantList, { auth: false }),
  getBusinessInfo: post('/shop/getmerchant', MerchantIdBody, MerchantRecord, { auth: false }),

  getShopCartList: post('/shopcar/getlist', CartListBody, CartList, { auth: true }),
  addShopCart: post('/shopcar/add', CartAddBody, NoData, { auth: true }),
  updateShopCart: post('/shopcar/update', CartUpdateBody, NoData, { auth: true }),
  delShopCart: post('/shopcar/del', CartDelBody, NoData, { auth: true }),
  checkProductLimit: post('/shoporder/check_limit', CheckLimitBody, NoData, { auth: true }),

  getShopVideoList: post('/shop/get_video_shop_list', VideoListBody, VideoList, { auth: false }),
  recordSeeVideo: post('/shop/video_see', IdBody, NoData, { auth: false }),
  collect: post('/collect/collect', CollectBody, NoData, { auth: true }),
  cancelCollect: post('/collect/cancel', CollectBody, NoData, { auth: true }),
  isCollect: post('/collect/is_collect', CollectBody, CollectState, { auth: false }),
  getMyCollects: post('/collect/get_my', MyCollectsBody, CollectList, { auth: true }),
};
