// 资讯管理, 首页配置 and 活动管理: what the console and the server say to each other.
import { Type, type Static } from '@sinclair/typebox';
import { ADMIN_KEYWORD_MAX, ADMIN_PAGE_MAX_SIZE } from './admin-areas';
import {
  ADMIN_CONTENT_ADDRESS_MAX,
  ADMIN_HOME_NAME_MAX,
  ADMIN_HOME_SORT_MAX,
  ADMIN_NEWS_CONTENT_MAX,
  ADMIN_NEWS_KEYWORD_MAX,
  ADMIN_NEWS_SUMMARY_MAX,
  ADMIN_NEWS_TITLE_MAX,
} from './admin-content-codes';
import { Nullable, PagedList } from './envelope';
import { NewsCategory } from './news';

const Id = Type.Integer({ minimum: 1 });
const Text = Type.String();
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
const Page = {
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX_SIZE }),
};
const Keyword = Type.Optional(Type.String({ maxLength: ADMIN_KEYWORD_MAX }));
const Kind = Type.Integer({ minimum: 0, maximum: 9 });
// Texts are bounded here twice over; the server tells an operator the real limits in words.
const Bounded = (max: number) => Type.String({ maxLength: max * 2 });
const Address = Bounded(ADMIN_CONTENT_ADDRESS_MAX);
const Sort = Type.Integer({ minimum: 0, maximum: ADMIN_HOME_SORT_MAX });

// 资讯管理

export const AdminNewsListBody = Type.Object({ ...Page, kind: Type.Optional(Kind), keyword: Keyword });
export type AdminNewsListBody = Static<typeof AdminNewsListBody>;

export const AdminNewsRow = Type.Object({
  id: Id,
  kind: Kind,
  /** The news list's title of the kind (今日热点 …). */
  kind_text: Text,
  /** The home page's category; null when the article is not in the home feed. */
  cid: Nullable(Type.Integer()),
  category_name: Text,
  title: Text,
  description: Text,
  keyword: Text,
  image: Text,
  published: Flag,
  /** When it was published (or written, while it never was). */
  create_time: Text,
  read_nums: Type.Integer(),
});
export type AdminNewsRow = Static<typeof AdminNewsRow>;
export const AdminNewsPage = PagedList(AdminNewsRow);
export type AdminNewsPage = Static<typeof AdminNewsPage>;

/** The article with its body as stored: already cleaned. */
export const AdminNewsDetail = Type.Object({ ...AdminNewsRow.properties, content: Text });
export type AdminNewsDetail = Static<typeof AdminNewsDetail>;

export const AdminNewsCategories = Type.Object({ list: Type.Array(NewsCategory) });
export type AdminNewsCategories = Static<typeof AdminNewsCategories>;

/** Without `id` a new article, kept unpublished until it is published. */
export const AdminNewsSaveBody = Type.Object({
  id: Type.Optional(Id),
  kind: Kind,
  cid: Nullable(Id),
  title: Type.String({ maxLength: ADMIN_NEWS_TITLE_MAX }),
  description: Bounded(ADMIN_NEWS_SUMMARY_MAX),
  keyword: Bounded(ADMIN_NEWS_KEYWORD_MAX),
  image: Address,
  content: Type.String({ maxLength: ADMIN_NEWS_CONTENT_MAX }),
});
export type AdminNewsSaveBody = Static<typeof AdminNewsSaveBody>;

/** A body as it would be stored, cleaned, without storing it. */
export const AdminNewsPreviewBody = Type.Object({ content: Type.String({ maxLength: ADMIN_NEWS_CONTENT_MAX }) });
export type AdminNewsPreviewBody = Static<typeof AdminNewsPreviewBody>;
export const AdminNewsPreview = Type.Object({ content: Text });
export type AdminNewsPreview = Static<typeof AdminNewsPreview>;

// 首页配置

export const AdminHomeAd = Type.Object({
  id: Id,
  /** `HomeAdCategory`: 1 the banner carousel, 7 the strip. */
  category: Type.Integer(),
  category_text: Text,
  title: Text,
  image_url: Text,
  /** Where a tap leads: an in-app page with its query, or (banners only) a web address. */
  link: Text,
  sort: Type.Integer(),
  enabled: Flag,
});
export type AdminHomeAd = Static<typeof AdminHomeAd>;

export const AdminHomeNav = Type.Object({
  id: Id,
  name: Text,
  icon: Text,
  link: Text,
  sort: Type.Integer(),
  enabled: Flag,
});
export type AdminHomeNav = Static<typeof AdminHomeNav>;

/** Every banner, strip picture and entry, switched off ones too, in the order the home page shows them. */
export const AdminHomeLists = Type.Object({ ads: Type.Array(AdminHomeAd), navs: Type.Array(AdminHomeNav) });
export type AdminHomeLists = Static<typeof AdminHomeLists>;

export const AdminHomeAdSaveBody = Type.Object({
  id: Type.Optional(Id),
  category: Type.Union([Type.Literal(1), Type.Literal(7)]),
  title: Bounded(ADMIN_HOME_NAME_MAX),
  image_url: Address,
  link: Address,
  sort: Sort,
});
export type AdminHomeAdSaveBody = Static<typeof AdminHomeAdSaveBody>;

export const AdminHomeNavSaveBody = Type.Object({
  id: Type.Optional(Id),
  name: Bounded(ADMIN_HOME_NAME_MAX),
  icon: Address,
  link: Address,
  sort: Sort,
});
export type AdminHomeNavSaveBody = Static<typeof AdminHomeNavSaveBody>;

const HomeItem = Type.Union([Type.Literal('ad'), Type.Literal('nav')]);
export const AdminHomeSwitchBody = Type.Object({ item: HomeItem, id: Id, enabled: Flag });
export type AdminHomeSwitchBody = Static<typeof AdminHomeSwitchBody>;
export const AdminHomeRemoveBody = Type.Object({ item: HomeItem, id: Id });
export type AdminHomeRemoveBody = Static<typeof AdminHomeRemoveBody>;

// 活动管理

export const AdminActivityListBody = Type.Object({ ...Page, keyword: Keyword });
export type AdminActivityListBody = Static<typeof AdminActivityListBody>;

export const AdminActivityRow = Type.Object({
  id: Id,
  title: Text,
  cover: Text,
  /** The operator's switch: sign-up open (within its dates), or closed. */
  sign_open: Flag,
  /** What parents meet now (`SignStatus`), from the switch and the dates. */
  sign_status: Type.Integer(),
  sign_status_text: Text,
  /** "YYYY-MM-DD HH:mm", or empty for no limit. */
  sign_start: Text,
  sign_end: Text,
  signup_count: Type.Integer({ minimum: 0 }),
});
export type AdminActivityRow = Static<typeof AdminActivityRow>;
export const AdminActivityPage = PagedList(AdminActivityRow);
export type AdminActivityPage = Static<typeof AdminActivityPage>;

const DateTime = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2})?$' });
export const AdminActivityDatesBody = Type.Object({ id: Id, sign_start: DateTime, sign_end: DateTime });
export type AdminActivityDatesBody = Static<typeof AdminActivityDatesBody>;

export const AdminSignupListBody = Type.Object({ id: Id, ...Page });
export type AdminSignupListBody = Static<typeof AdminSignupListBody>;

/** One field of a sign-up as the operator reads it: choices by their labels, files by their addresses. */
export const AdminSignupField = Type.Object({
  key: Text,
  label: Text,
  text: Text,
  files: Type.Array(Text),
});
export type AdminSignupField = Static<typeof AdminSignupField>;

export const AdminSignup = Type.Object({
  id: Id,
  parent_name: Text,
  parent_mobile: Text,
  school_name: Text,
  create_time: Text,
  update_time: Text,
  fields: Type.Array(AdminSignupField),
});
export type AdminSignup = Static<typeof AdminSignup>;
export const AdminSignupPage = PagedList(AdminSignup);
export type AdminSignupPage = Static<typeof AdminSignupPage>;

/** Every sign-up of the activity as a spreadsheet file (UTF-8 with a byte-order mark). */
export const AdminSignupExport = Type.Object({ file_name: Text, csv: Text });
export type AdminSignupExport = Static<typeof AdminSignupExport>;
