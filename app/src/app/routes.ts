/*
 * Gathers the page registrations of the feature areas into one ordered list and derives from it
 * the table the shell navigates by. A path is looked up in a map built once at load, and the
 * registration found is then passed to `loadPage`, which fetches the page's view and model.
 * Registering a page in its area is not enough: `find` knows only what `ROUTES` lists.
 */
import type { PageModule, PageRegistration, RouteTable } from '@/core/context/app-context';
import { pages as shell } from '@/core/shell/error-page/routes';
import { pages as account } from '@/features/account/routes';
import { pages as activities } from '@/features/activities/routes';
import { pages as customerService } from '@/features/customer-service/routes';
import { pages as device } from '@/features/device/routes';
import { pages as home } from '@/features/home/routes';
import { pages as mall } from '@/features/mall/routes';
import { pages as orders } from '@/features/orders/routes';
import { pages as reading } from '@/features/reading/routes';

/** Each area's pages as it registers them. */
export const AREAS = {
  home,
  activities,
  mall,
  account,
  'customer-service': customerService,
  shell,
  device,
  orders,
  reading,
} satisfies Record<string, Record<string, PageRegistration>>;

/** Every page of the app, in order; the first is the entry page. */
export const ROUTES: readonly PageRegistration[] = [
  home.home,
  activities.activityList,
  activities.activityDetail,
  activities.activityForm,
  activities.activitySuccess,
  home.healthy,
  mall.bookTab,
  home.webview,
  home.messageCenter,
  home.messageList,
  home.campusApp,
  account.login,
  account.authorize,
  account.bindPhone,
  account.selectRole,
  account.forgetPassword,
  account.my,
  home.wrongBook,
  mall.collectProducts,
  customerService.kefuHub,
  customerService.kefuChat,
  shell.error,
  home.newsList,
  home.newsDetail,
  mall.addressList,
  mall.addressDetail,
  home.customPage,
  account.aboutUs,
  device.consoleLog,
  account.agreementList,
  account.agreement,
  account.suggest,
  account.setting,
  account.accountManage,
  account.deleteAccount,
  account.protectEyeMode,
  account.blackList,
  account.alterMessage,
  mall.mallHome,
  mall.videoFeed,
  mall.appShare,
  mall.mallMy,
  mall.shopCart,
  mall.searchRank,
  mall.productClassify,
  mall.commentList,
  mall.productSearch,
  mall.productDetail,
  mall.shop,
  mall.shopInfo,
  mall.business,
  orders.orderList,
  orders.orderSubmit,
  orders.orderDetail,
  orders.orderComment,
  orders.receipt,
  orders.refundList,
  orders.refundApply,
  orders.refundDetail,
  reading.honourRoll,
  reading.allWorks,
  reading.packageHome,
  reading.packageBooking,
  reading.packagePayment,
  reading.packagePaid,
];

/**
 * Taken by position, so putting another page at the head of `ROUTES` changes where the app starts.
 */
export const ENTRY_PAGE = ROUTES[0].path;
/**
 * The error page has to stay in `ROUTES` as well, since it is looked up through `find` like other
 * pages.
 */
export const ERROR_PAGE = shell.error.path;
/**
 * The order here is the tab list's own and does not follow from `ROUTES`; each path must also be
 * listed there to be found.
 */
export const TAB_PAGES = [home.home, activities.activityList, home.healthy, mall.bookTab, account.my].map((page) => page.path);

/** A page's view and model, fetched side by side: one round trip rather than one after the other. */
export function loadPage(page: PageRegistration): Promise<PageModule> {
  // Both imports start at once, and if either fails the whole promise rejects, so no page is
  // returned with only a view or only a model. The view is its module's default export, while
  // `createPage` is what `model` resolves to.
  return Promise.all([page.view(), page.model()]).then(([view, createPage]) => ({ view: view.default, createPage }));
}

/**
 * Paths must be unique: with two equal ones the map keeps the later registration.
 */
const byPath = new Map(ROUTES.map((page) => [page.path, page]));

/** The app's pages as the shell sees them; each page's code is fetched when it first opens. */
export const routeTable: RouteTable = {
  entryPath: ENTRY_PAGE,
  tabPaths: TAB_PAGES,
  errorPath: ERROR_PAGE,
  // The match is exact, so the path must come without its query. An unlisted path gives undefined,
  // which the app context uses to tell known paths from unknown ones.
  find: (path) => byPath.get(path),
  load: loadPage,
};
