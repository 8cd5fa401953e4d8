// 资讯管理, 首页配置 and 活动管理: the lengths the console's boxes take, as the server checks them.

/** An article's texts, in characters. */
export const ADMIN_NEWS_TITLE_MAX = 60;
export const ADMIN_NEWS_SUMMARY_MAX = 200;
export const ADMIN_NEWS_KEYWORD_MAX = 20;
/** An article's HTML body, in characters as it is sent. */
export const ADMIN_NEWS_CONTENT_MAX = 100_000;
/** A picture or link address. */
export const ADMIN_CONTENT_ADDRESS_MAX = 500;
/** A banner's or an entry's name. */
export const ADMIN_HOME_NAME_MAX = 20;
export const ADMIN_HOME_SORT_MAX = 9999;

/** Where a home picture sits: the banner carousel, or the strip under the entries. */
export const HomeAdCategory = { banner: 1, strip: 7 } as const;
export const HomeAdCategoryText: Record<number, string> = { 1: '轮播图', 7: '横幅' };
/** The home page's entry icons are the navigation entries of type 1. */
export const HOME_NAV_TYPE = 1;

/** Sign-up states as the console names them (the app's `sign_status`). */
export const SignStatusText: Record<number, string> = { 1: '报名中', 2: '未开始', 3: '已截止' };
