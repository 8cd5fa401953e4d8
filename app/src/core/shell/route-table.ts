/*
 * Lists the app's pages and looks them up by path. Each entry pairs a path with a title and, where
 * needed, display flags and a loader for its code. The list is built when the module loads and
 * then indexed once into a map that findRoute reads. routeSource asks that lookup both whether a
 * path is known and which route to make a page model for.
 */
import type { Component } from 'vue';
import type { AppContext } from './app-context';
import type { PageLifecycle } from './navigator';

/** What a route's lazy module provides: the page model and its view. */
export interface PageModule {
  /** The page model: its state and operations, with the lifecycle events it handles. */
  createPage(ctx: AppContext): PageLifecycle | object;
  view: Component;
}

/**
 * One row of the table. The optional fields are left out, not set to false, when they do not
 * apply, so test them for truthiness.
 */
export interface RouteDefinition {
  /**
   * Without a leading slash or query, as in pages/my/index; this exact text is the lookup key.
   */
  path: string;
  /**
   * May be empty, as for pages/webview/index and packageA/customPage/index.
   */
  title: string;
  pullDownRefresh?: boolean;
  /** Drawn by the phone's native renderer rather than a web view. */
  nativeRendered?: boolean;
  /** Absent while the page is not built yet. */
  load?: () => Promise<PageModule>;
}

/**
 * Also the first entry of TAB_PAGES and of ROUTES; keep the three in step.
 */
export const ENTRY_PAGE = 'pages/index/index';

/**
 * Written like the route paths, with no leading slash. Order matters to a search by part of a path
 * such as the one in openWebUrl, which takes the first match: the text index occurs in all of
 * these and so gives pages/index/index.
 */
export const TAB_PAGES = [
  'pages/index/index',
  'pages/activity/index',
  'pages/healthy/index',
  'pages/book/index',
  'pages/my/index',
] as const;

/**
 * Extra fields are spread last, so they add to the path and title and would win over them if they
 * named the same field.
 */
const route = (path: string, title: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({ path, title, ...extra });
/**
 * Shared by several rows, but route copies its field into each new object, so the rows do not
 * share state.
 */
const refresh = { pullDownRefresh: true };

/** Every page of the app, in order; the first is the entry page. */
export const ROUTES: readonly RouteDefinition[] = [
  route('pages/index/index', '首页'),
  route('pages/activity/index', '活动'),
  route('pages/activity/detail/index', '内容详情'),
  route('pages/activity/form/index', '活动-报名'),
  route('pages/activity/success/index', '活动-报名成功'),
  route('pages/healthy/index', 'Sondai健康'),
  route('pages/book/index', '阅读'),
  route('pages/webview/index', ''),
  route('pages/message/index', '消息'),
  route('pages/message/list/index', '消息', refresh),
  route('pages/campusApp/index', '学生端-校园应用'),
  route('pages/login/index', '登录'),
  route('pages/login/authorize/index', '登录授权'),
  route('pages/login/bindPhone/index', '绑定手机'),
  route('pages/login/selectRole/index', '选择角色'),
  route('pages/login/forgetPassword/index', '重置密码'),
  route('pages/my/index', '我的'),
  route('pages/wrongBook/index', '错题本'),
  route('packageA/collectShopProducts/index', '我的收藏', refresh),
  route('packageA/kefu/index', '联系客服'),
  route('packageA/kefu/chat/index', '联系在线客服'),
  route('packageA/errorPage/index', '提示', { load: () => import('./error-page').then((m) => m.errorPageModule) }),
  route('packageA/news/index', '资讯列表', refresh),
  route('packageA/news/detail/index', '资讯详情'),
  route('packageA/address/index', '我的地址'),
  route('packageA/address/detail/index', '收货地址'),
  route('packageA/customPage/index', ''),
  route('packageA/aboutUs/index', '关于我们'),
  route('packageA/console/index', '日志', { load: () => import('@/features/device').then((m) => m.consoleLogModule) }),
  route('packageA/agreement/list/index', '相关协议'),
  route('packageA/agreement/index', '协议'),
  route('packageA/suggest/index', '意见反馈'),
  route('packageA/setting/index', '通用设置'),
  route('packageA/setting/accountManage/index', '账号管理'),
  route('packageA/setting/accountManage/deleteAccount/index', '注销账号'),
  route('packageA/setting/protectEyeMode/index', '护眼模式'),
  route('packageA/my/blackList/index', '管理黑名单', refresh),
  route('packageA/my/altermessage/index', '修改个人资料'),
  route('pointShop/book/index', '图书列表'),
  route('pointShop/book/app/index', '视频商品', { nativeRendered: true }),
  route('pointShop/book/appShare/index', '视频商品'),
  route('pointShop/my/index', '商城-我的'),
  route('pointShop/shopCart/index', '购物车'),
  route('pointShop/searchRank/index', '销量排行'),
  route('pointShop/product/classify/index', '商品分类'),
  route('pointShop/product/commentList/index', '商城商品评论'),
  route('pointShop/product/search/index', '商品搜索'),
  route('pointShop/product/detail/index', '产品详情'),
  route('pointShop/shop/index', '店铺'),
  route('pointShop/shop/info/index', '店铺简介'),
  route('pointShop/business/index', '商家联盟'),
  route('pointShop/order/index', '商城-订单列表', refresh),
  route('pointShop/order/submit/index', '商城-提交订单'),
  route('pointShop/order/detail/index', '订单详情'),
  route('pointShop/order/comment/index', '商城订单-评论'),
  route('pointShop/order/receipt/index', '发票'),
  route('pointShop/order/refund/index', '退款/售后', refresh),
  route('pointShop/order/refund/apply/index', '商城订单-退款申请'),
  route('pointShop/order/refund/detail/index', '退款详情'),
  route('packageB/sondaiReadActivityRank/home/index', 'Sondai悦读光荣榜'),
  route('packageB/sondaiReadActivityRank/rank/index', 'Sondai悦读光荣榜-全部作品'),
  route('packageB/sondaiReadServicePackage/home/index', 'Sondai悦读服务包'),
  route('packageB/sondaiReadServicePackage/confirmBook/index', '立即订购'),
  route('packageB/sondaiReadServicePackage/confirmPay/index', '套餐支付页'),
  route('packageB/sondaiReadServicePackage/confirmState/index', '支付成功'),
];

/**
 * Must stay below ROUTES, which is read as soon as the module loads. If two rows had the same
 * path, the later one would replace the earlier.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/**
 * Matches the whole path exactly and gives undefined for anything else: pages/my/index is found,
 * /pages/my/index is not. Callers strip the slash and the query first.
 */
export function findRoute(path: string): RouteDefinition | undefined {
  return byPath.get(path);
}
