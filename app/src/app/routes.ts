/*
 * Describes the app's pages for the shell and loads their code area by area. The route list ties a
 * path to a title, an area and optional flags, and a map built from it once, when the module
 * loads, answers lookups by path. A definition obtained from that lookup can be handed to the
 * loader, which imports the area's module and picks the page out of it by the same path. A path
 * therefore has to be spelled alike in the route list and in its area's pages.
 */
import type { AreaPages, PageModule, RouteDefinition, RouteTable } from '@/core/shell/pages';

/**
 * The imports sit inside functions so that an area's code is not requested until its function is
 * called. `satisfies` checks the shape but keeps the literal keys, from which Area is derived.
 */
const AREAS = {
  shell: () => import('@/core/shell/error-page/routes'),
  account: () => import('@/features/account/routes'),
  home: () => import('@/features/home/routes'),
  activities: () => import('@/features/activities/routes'),
  mall: () => import('@/features/mall/routes'),
  orders: () => import('@/features/orders/routes'),
  reading: () => import('@/features/reading/routes'),
  'customer-service': () => import('@/features/customer-service/routes'),
  device: () => import('@/features/device/routes'),
} satisfies Record<string, () => Promise<{ pages: AreaPages }>>;

/**
 * Follows the keys of AREAS, so a route that names an area without an importer does not compile.
 */
export type Area = keyof typeof AREAS;

export const ENTRY_PAGE = 'pages/index/index';
/**
 * Has to match a path in ROUTES, or looking it up gives undefined.
 */
export const ERROR_PAGE = 'packageA/errorPage/index';

/**
 * These paths also stand in ROUTES, which supplies their titles and areas. The path does not tell
 * the area: 'pages/book/index' is loaded from 'mall'.
 */
export const TAB_PAGES = [
  'pages/index/index',
  'pages/activity/index',
  'pages/healthy/index',
  'pages/book/index',
  'pages/my/index',
] as const;

/**
 * `extra` is spread last and adds flags to the three basic fields: the 'pages/my/index' entry
 * becomes { path, title, area: 'account', signIn: true }.
 */
const route = (path: string, title: string, area: Area, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  path,
  title,
  area,
  ...extra,
});
/**
 * Shared by the list pages; route() copies the flag into a new definition, so the entries do not
 * share this object.
 */
const refresh = { pullDownRefresh: true };

/** Every page of the app, in order; the first is the entry page. */
export const ROUTES: readonly RouteDefinition[] = [
  route('pages/index/index', '首页', 'home'),
  route('pages/activity/index', '活动', 'activities'),
  route('pages/activity/detail/index', '活动-详情', 'activities'),
  route('pages/activity/form/index', '活动-报名', 'activities'),
  route('pages/activity/success/index', '活动-报名成功', 'activities'),
  route('pages/healthy/index', 'Sondai健康', 'home'),
  route('pages/book/index', '阅读', 'mall'),
  route('pages/webview/index', '', 'home'),
  route('pages/message/index', '消息', 'home'),
  route('pages/message/list/index', '消息-列表', 'home', refresh),
  route('pages/campusApp/index', '学生端-校园应用', 'home'),
  route('pages/login/index', '登录', 'account'),
  route('pages/login/authorize/index', '登录授权', 'account'),
  route('pages/login/bindPhone/index', '绑定手机', 'account'),
  route('pages/login/selectRole/index', '选择角色', 'account'),
  route('pages/login/forgetPassword/index', '重置密码', 'account'),
  route('pages/my/index', '我的', 'account', { signIn: true }),
  route('pages/wrongBook/index', '错题本', 'home'),
  route('packageA/collectShopProducts/index', '我的收藏', 'mall', refresh),
  route('packageA/kefu/index', '联系客服', 'customer-service'),
  route('packageA/kefu/chat/index', '联系在线客服', 'customer-service'),
  route('packageA/errorPage/index', '提示', 'shell'),
  route('packageA/news/index', '资讯列表', 'home', refresh),
  route('packageA/news/detail/index', '资讯详情', 'home'),
  route('packageA/address/index', '我的地址', 'mall'),
  route('packageA/address/detail/index', '收货地址', 'mall'),
  route('packageA/customPage/index', '', 'home'),
  route('packageA/aboutUs/index', '关于我们', 'account'),
  route('packageA/console/index', '日志', 'device'),
  route('packageA/agreement/list/index', '相关协议', 'account'),
  route('packageA/agreement/index', '协议', 'account'),
  route('packageA/suggest/index', '意见反馈', 'account'),
  route('packageA/setting/index', '通用设置', 'account'),
  route('packageA/setting/accountManage/index', '账号管理', 'account'),
  route('packageA/setting/accountManage/deleteAccount/index', '注销账号', 'account'),
  route('packageA/setting/protectEyeMode/index', '护眼模式', 'account'),
  route('packageA/my/blackList/index', '管理黑名单', 'account', refresh),
  route('packageA/my/altermessage/index', '修改个人资料', 'account'),
  route('pointShop/book/index', '图书列表', 'mall'),
  route('pointShop/book/app/index', '视频商品', 'mall', { nativeRendered: true }),
  route('pointShop/book/appShare/index', '视频商品', 'mall'),
  route('pointShop/my/index', '商城-我的', 'mall'),
  route('pointShop/shopCart/index', '购物车', 'mall'),
  route('pointShop/searchRank/index', '销量排行', 'mall'),
  route('pointShop/product/classify/index', '商品分类', 'mall'),
  route('pointShop/product/commentList/index', '商城商品评论', 'mall'),
  route('pointShop/product/search/index', '商品搜索', 'mall'),
  route('pointShop/product/detail/index', '产品详情', 'mall'),
  route('pointShop/shop/index', '店铺', 'mall'),
  route('pointShop/shop/info/index', '店铺简介', 'mall'),
  route('pointShop/business/index', '商家联盟', 'mall'),
  route('pointShop/order/index', '商城-订单列表', 'orders', refresh),
  route('pointShop/order/submit/index', '商城-提交订单', 'orders'),
  route('pointShop/order/detail/index', '商城订单详情', 'orders'),
  route('pointShop/order/comment/index', '商城订单-评论', 'orders'),
  route('pointShop/order/receipt/index', '商城订单-开具发票', 'orders'),
  route('pointShop/order/refund/index', '商城订单-退款列表', 'orders', refresh),
  route('pointShop/order/refund/apply/index', '商城订单-退款申请', 'orders'),
  route('pointShop/order/refund/detail/index', '商城订单-退款详情', 'orders'),
  route('packageB/sondaiReadActivityRank/home/index', 'Sondai悦读光荣榜', 'reading'),
  route('packageB/sondaiReadActivityRank/rank/index', 'Sondai悦读光荣榜-全部作品', 'reading'),
  route('packageB/sondaiReadServicePackage/home/index', 'Sondai悦读服务包', 'reading'),
  route('packageB/sondaiReadServicePackage/confirmBook/index', 'Sondai悦读服务包-确认订购', 'reading'),
  route('packageB/sondaiReadServicePackage/confirmPay/index', 'Sondai悦读服务包-确认支付', 'reading'),
  route('packageB/sondaiReadServicePackage/confirmState/index', 'Sondai悦读服务包-订单支付状态页', 'reading'),
];

/**
 * If a path were listed twice, the later entry would win here while ROUTES still held both.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/** The app's pages as the shell sees them, each area's code fetched with its first page. */
export const routeTable: RouteTable = {
  entryPath: ENTRY_PAGE,
  tabPaths: TAB_PAGES,
  errorPath: ERROR_PAGE,
  // Matches the exact string: 'pages/index/index' is found, but a leading slash or a query string
  // gives undefined.
  find: (path) => byPath.get(path),
  // Resolves to null when the area's module has no page under this path; a failed import rejects
  // instead, so callers have two outcomes to handle.
  async load(route): Promise<PageModule | null> {
    // The cast holds for definitions made by route(), which accepts nothing but an Area. Modules
    // are cached once loaded, so a second page of the same area needs no new download.
    const { pages } = await AREAS[route.area as Area]();
    const load = (pages as AreaPages)[route.path];
    return load ? load() : null;
  },
};
