// Generated from the endpoint table (contract/src/endpoints) by `npm run endpoint-paths`: do not edit; a test fails when the two drift apart.
import type { Method } from './endpoint';
import type { Endpoints } from './endpoints';
import type { kefu } from './endpoints/kefu';

type Paths<G> = { [N in keyof G]: { method: Method; path: string } };

/** Where each operation answers: what the app needs at run time of the endpoint table. */
export const endpointPaths = {
  user: {
    login: { method: 'POST', path: '/login/do_login' },
    thirdLogin: { method: 'POST', path: '/login/third_do_login' },
    miniWechatLoginUpdateUserInfo: { method: 'POST', path: '/login/third_do_update_userinfo' },
    logout: { method: 'POST', path: '/login/do_logout' },
    deleteAccount: { method: 'POST', path: '/login/closed' },
    getUserDetailData: { method: 'POST', path: '/user/get_info' },
    bindPhonePushId: { method: 'POST', path: '/user/save_push_info' },
    saveParentId: { method: 'POST', path: '/user/save_parent' },
    getUnreadMsgCount: { method: 'GET', path: '/user/get_unread_message' },
    forgetPassword: { method: 'POST', path: '/user/reset_password' },
    bindPhone: { method: 'POST', path: '/user/bind_mobile' },
    updateUserInfo: { method: 'POST', path: '/user/update_info' },
    getUserBlackList: { method: 'POST', path: '/user/get_blacklist' },
    setUserBlackList: { method: 'POST', path: '/user/set_blacklist' },
  },
  address: {
    getMyAddresses: { method: 'POST', path: '/ShopAddress/getlist' },
    getMyAddressById: { method: 'POST', path: '/shopaddress/get' },
    addMyAddress: { method: 'POST', path: '/ShopAddress/add' },
    editMyAddress: { method: 'POST', path: '/ShopAddress/update' },
    deleteMyAddress: { method: 'POST', path: '/ShopAddress/del' },
    setDefaultMyAddress: { method: 'POST', path: '/ShopAddress/setDefault' },
  },
  content: {
    getUpdateVersion: { method: 'POST', path: '/common/get_version' },
    sendPhoneCode: { method: 'POST', path: '/login/send_mobile_verify' },
    getAreaJson: { method: 'POST', path: '/common/get_area_json' },
    getCustomerServices: { method: 'POST', path: '/common/get_kf' },
    getCustomPage: { method: 'POST', path: '/common/get_rich_text' },
    addSuggest: { method: 'POST', path: '/feedback/add_message' },
    getAds: { method: 'POST', path: '/common/get_adv' },
    getTopNavs: { method: 'POST', path: '/common/get_top_navs' },
  },
  news: {
    getNewsCategoryList: { method: 'POST', path: '/news/get_category_list' },
    getNewsList: { method: 'POST', path: '/news/get_list' },
    getNewsDetail: { method: 'POST', path: '/news/get_info' },
    getRelatedNewsList: { method: 'POST', path: '/news/get_related_list' },
  },
  activity: {
    getActivityList: { method: 'POST', path: '/activity_score_common/get_activity_list' },
    getActivitydeatil: { method: 'POST', path: '/activity_score_common/get_activity_info' },
    getWorkInfo: { method: 'POST', path: '/activity_score_common/get_work_info' },
    getSchoolList: { method: 'POST', path: '/activity_score_common/get_school_list' },
    uploadWork: { method: 'POST', path: '/activity_score_common/upload_work' },
  },
  mall: {
    getProductList: { method: 'POST', path: '/shop/getProductList' },
    getProductDetail: { method: 'POST', path: '/shop/getProduct' },
    getProductDiscuss: { method: 'POST', path: '/shop/getdiscuss' },
    getcategray: { method: 'POST', path: '/shop/getcategray' },
    getMerchantcategray: { method: 'POST', path: '/shop/getmerchantcategraylist' },
    getBusinessList: { method: 'POST', path: '/shop/getmerchantlist' },
    getBusinessInfo: { method: 'POST', path: '/shop/getmerchant' },
    getShopCartList: { method: 'POST', path: '/shopcar/getlist' },
    addShopCart: { method: 'POST', path: '/shopcar/add' },
    updateShopCart: { method: 'POST', path: '/shopcar/update' },
    delShopCart: { method: 'POST', path: '/shopcar/del' },
    checkProductLimit: { method: 'POST', path: '/shoporder/check_limit' },
    getShopVideoList: { method: 'POST', path: '/shop/get_video_shop_list' },
    recordSeeVideo: { method: 'POST', path: '/shop/video_see' },
    collect: { method: 'POST', path: '/collect/collect' },
    cancelCollect: { method: 'POST', path: '/collect/cancel' },
    isCollect: { method: 'POST', path: '/collect/is_collect' },
    getMyCollects: { method: 'POST', path: '/collect/get_my' },
  },
  order: {
    getCouponList: { method: 'POST', path: '/coupon/getlist' },
    createOrder: { method: 'POST', path: '/shoporder/add' },
    orderPay: { method: 'POST', path: '/pay/shop_order' },
    confirmSandboxPay: { method: 'POST', path: '/pay/sandbox/confirm' },
    getOrderCollect: { method: 'POST', path: '/shoporder/getcollect' },
    getOrderList: { method: 'POST', path: '/shoporder/getlist' },
    getOrderDetail: { method: 'POST', path: '/shoporder/get' },
    cancelShopOrder: { method: 'POST', path: '/shoporder/cancel' },
    receipt: { method: 'POST', path: '/shoporder/receipt' },
    addDiscuss: { method: 'POST', path: '/shop/adddiscuss' },
    getRefundList: { method: 'POST', path: '/ShopRefund/getList' },
    ApplyRefund: { method: 'POST', path: '/ShopRefund/refund' },
    cancelApply: { method: 'POST', path: '/ShopRefund/cancel' },
  },
  reading: {
    getworkslists: { method: 'POST', path: '/sondai_student_rank/get_list' },
    getworksdetail: { method: 'POST', path: '/sondai_student_rank/get_info' },
    getschoollist: { method: 'POST', path: '/sondai_school/get_list' },
    getSchooldetail: { method: 'POST', path: '/school/get_info' },
    getproductotem: { method: 'POST', path: '/shop/getproductotem_by_params' },
    getproductotemlist: { method: 'POST', path: '/shop/get_meal_list' },
  },
} as const satisfies { [G in keyof Endpoints]: Paths<Endpoints[G]> };

export type EndpointPaths = typeof endpointPaths;

/** The chat service's own calls, which the app makes beside the API. */
export const kefuPaths = {
  setup: { method: 'GET', path: '/addons/kefu/index/initialize' },
  upload: { method: 'POST', path: '/addons/kefu/index/upload' },
  questions: { method: 'POST', path: '/api/kefu/getFAQList' },
  agents: { method: 'POST', path: '/api/kefu/getkefulist' },
  goods: { method: 'GET', path: '/addons/kefu/index/goods' },
} as const satisfies Paths<typeof kefu>;
