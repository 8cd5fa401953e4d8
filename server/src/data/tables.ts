// Made from the migrated schema by `npm run table-types`; a test fails when the two drift apart.
import type { Generated } from 'kysely';

/**
 * An insert without `user_id` still compiles, and the database then supplies a number of its own,
 * so always name the user.
 */
export interface AccountClosuresTable {
  user_id: Generated<number>;
  closed_at: number;
}

/**
 * `title` is the one column an insert must give; the rest have a key, a default or may be null.
 */
export interface ActivitiesTable {
  id: Generated<number>;
  title: string;
  sub_title: Generated<string>;
  images: Generated<string>;
  sign_status: Generated<number>;
  explain_content: Generated<string>;
  attach_file: Generated<string>;
  detail_images: Generated<string>;
  sections: Generated<string>;
  form_config: Generated<string>;
  sort: Generated<number>;
  /**
   * Either end may be null on its own. A bare SQL comparison with null is not true, so a date
   * filter drops such rows unless it handles null.
   */
  sign_start: Generated<number | null>;
  sign_end: Generated<number | null>;
}

export interface ActivitySchoolsTable {
  id: Generated<number>;
  activity_id: number;
  school_name: string;
}

/**
 * The school is held both as an optional id and as text that is never null; an inner join on
 * `school_id` loses the rows without an id.
 */
export interface ActivityWorksTable {
  id: Generated<number>;
  activity_id: number;
  user_id: number;
  school_id: Generated<number | null>;
  school_name: Generated<string>;
  field_values: Generated<string>;
  created_at: number;
  /**
   * Has no default, so the first insert must set it as well as `created_at`.
   */
  updated_at: number;
}

/**
 * `operator_id` may be null while `actor` may not, so an entry names its actor even without an
 * operator row.
 */
export interface AdminAuditTable {
  id: Generated<number>;
  operator_id: Generated<number | null>;
  actor: string;
  action: string;
  target: string;
  /**
   * Both snapshots are plain required strings: the writer serialises, the reader parses, and
   * "nothing" cannot be stored as SQL null.
   */
  before_json: string;
  after_json: string;
  created_at: number;
}

export interface AdminOperatorsTable {
  id: Generated<number>;
  account: string;
  nickname: string;
  role: string;
  password_hash: string;
  created_at: number;
  /**
   * Flags are numbers throughout, as SQLite has no boolean type; better-sqlite3 throws when asked
   * to bind `true` or `false`.
   */
  disabled: Generated<number>;
}

export interface AdminSessionsTable {
  /**
   * The column lacks NOT NULL, so the type admits null and an insert may omit it. Always pass it:
   * an equality lookup never finds a null.
   */
  token_hash: Generated<string | null>;
  operator_id: number;
  created_at: number;
  expires_at: number;
}

/**
 * Everything except `type` is required, so a row cannot be added with just one platform's address.
 */
export interface AppVersionsTable {
  type: Generated<number>;
  check_version: string;
  version: string;
  min_version: string;
  info: string;
  url: string;
  ios_url: string;
  android_url: string;
  wgt_url: string;
}

export interface BucketObjectsTable {
  object_key: Generated<string | null>;
  content_type: string;
  size: number;
  /**
   * Arrives as one Buffer in memory. Listings can select `size` and the other columns by name and
   * leave the bytes unread.
   */
  data: Buffer;
  uploaded_by: string;
  created_at: number;
}

/**
 * `create_time` is text here, while `kefu_messages` keeps a number in `created_at`; the two cannot
 * be sorted together without conversion.
 */
export interface ChatMessagesTable {
  id: Generated<number>;
  user_id: number;
  from_kefu: number;
  content: string;
  is_read: Generated<number>;
  create_time: string;
}

export interface ClassesTable {
  id: Generated<number>;
  school_id: number;
  class_type: Generated<number>;
  name: string;
}

export interface ContentAdsTable {
  id: Generated<number>;
  category: number;
  title: string;
  image_url: string;
  jump_url: Generated<string>;
  path: Generated<string>;
  param: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
}

export interface ContentNavsTable {
  id: Generated<number>;
  type: number;
  tag: Generated<string>;
  param: Generated<string>;
  is_need_login: Generated<number>;
  icon: string;
  name: string;
  path: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
}

/**
 * `read_at` can be null but `read_by` cannot, so a null test for unread messages works on
 * `read_at` only.
 */
export interface FeedbackMessagesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  img_list: Generated<string>;
  name: Generated<string>;
  create_time: string;
  read_at: Generated<number | null>;
  read_by: Generated<string>;
}

export interface KefuAgentTokensTable {
  token_hash: Generated<string | null>;
  agent_id: number;
  expires_at: number;
}

/**
 * `name` and `password_hash` may be null, so an agent row can exist without either; `nickname` and
 * `avatar` are always there.
 */
export interface KefuAgentsTable {
  id: Generated<number>;
  nickname: string;
  avatar: string;
  status: Generated<number>;
  name: Generated<string | null>;
  password_hash: Generated<string | null>;
  max_sessions: Generated<number>;
  disabled: Generated<number>;
}

/**
 * `agent_id` may be null here, whereas `kefu_sessions` demands one. `session_id` is optional to
 * the compiler, yet must be passed to refer to a given session.
 */
export interface KefuDeskTable {
  session_id: Generated<number>;
  state: string;
  agent_id: Generated<number | null>;
  waiting_since: number;
  read_upto: Generated<number>;
}

export interface KefuFaqTable {
  id: Generated<number>;
  question: string;
  answer: string;
  keyword: string;
}

export interface KefuGoodsTable {
  id: Generated<number>;
  subject: string;
  note: string;
  /**
   * Text, unlike the `_cents` columns of the mall and shop tables, so it cannot be added to them
   * as it stands.
   */
  price: string;
  logo: string;
}

export interface KefuLeaveMessagesTable {
  id: Generated<number>;
  visitor_id: number;
  name: string;
  contact: string;
  message: string;
  created_at: number;
}

export interface KefuLeaveRepliesTable {
  id: Generated<number>;
  leave_id: number;
  agent_id: number;
  reply: string;
  created_at: number;
}

/**
 * `agent_id` may be null, so tell the two sides apart by `from_visitor`, which each insert must
 * state.
 */
export interface KefuMessagesTable {
  id: Generated<number>;
  session_id: number;
  from_visitor: number;
  agent_id: Generated<number | null>;
  message_type: number;
  message: string;
  read_at: Generated<number | null>;
  created_at: number;
}

export interface KefuQuickRepliesTable {
  id: Generated<number>;
  text: string;
}

export interface KefuSessionsTable {
  id: Generated<number>;
  visitor_id: number;
  agent_id: number;
  created_at: number;
}

export interface KefuTokensTable {
  token: Generated<string | null>;
  visitor_id: number;
  expires_at: number;
  /**
   * May be null, and such rows never match an equality filter on a session.
   */
  session_hash: Generated<string | null>;
}

/**
 * `user_id` may be null: a visitor can be stored without a user account, so join `users` with an
 * outer join to keep them.
 */
export interface KefuVisitorsTable {
  id: Generated<number>;
  tourists_token: string;
  mobile: Generated<string>;
  nickname: Generated<string>;
  created_at: number;
  user_id: Generated<number | null>;
}

export interface MallCategoriesTable {
  id: Generated<number>;
  /**
   * Never null, so a category without a value here cannot be found with a null test.
   */
  pid: Generated<number>;
  name: string;
  cover: Generated<string>;
  sort: Generated<number>;
}

/**
 * Nothing is filled in by the database and there is no id column; an insert gives all four values,
 * with `created_at` as text.
 */
export interface MallCollectsTable {
  user_id: number;
  type: number;
  source_id: number;
  created_at: string;
}

/**
 * Carries the nickname and picture as its own text and no user id, so a later change in `users`
 * does not show here.
 */
export interface MallCommentsTable {
  id: Generated<number>;
  product_id: number;
  nickname: string;
  headimgurl: Generated<string>;
  score: number;
  content: string;
  images: Generated<string>;
  spec_detail: Generated<string>;
  create_time: string;
}

export interface MallMerchantCategoriesTable {
  id: Generated<number>;
  merchant_id: number;
  name: string;
  sort: Generated<number>;
}

export interface MallMerchantsTable {
  id: Generated<number>;
  cover: string;
  abbreviate: string;
  name: string;
  description: Generated<string>;
  linkman: Generated<string>;
  phone: Generated<string>;
  address: Generated<string>;
  registration_number: Generated<string>;
}

/**
 * Price and stock exist here and again in `mall_spec_details`. The package seed writes both with
 * equal figures; a change to one does not reach the other.
 */
export interface MallProductsTable {
  id: Generated<number>;
  merchant_id: number;
  merchant_category_id: Generated<number | null>;
  category_id: Generated<number | null>;
  type: number;
  name: string;
  description: Generated<string>;
  cover: string;
  /**
   * The package seed stores several paths joined by commas, the cover first.
   */
  images: Generated<string>;
  detail: Generated<string>;
  price_cents: number;
  origin_price_cents: Generated<number>;
  stock: Generated<number>;
  unit: Generated<string>;
  freight_cents: Generated<number>;
  /**
   * Separate from `on_sale`: the order and cart seeds require both to be 1 before they pick a
   * product.
   */
  allow_buy: Generated<number>;
  is_choise: Generated<number>;
  is_new: Generated<number>;
  sale_count: Generated<number>;
  video_url: Generated<string>;
  see_count: Generated<number>;
  share_count: Generated<number>;
  on_sale: Generated<number>;
  create_time: string;
  order_description: Generated<string>;
}

export interface MallPurchasesTable {
  id: Generated<number>;
  user_id: number;
  spec_detail_id: number;
  quantity: number;
  created_at: string;
}

/**
 * One buyable combination of a product. What is left is `stock - sell`: with 9999 in stock and 5
 * sold, 9994 remain.
 */
export interface MallSpecDetailsTable {
  id: Generated<number>;
  product_id: number;
  /**
   * Ids from `mall_spec_values` joined by commas in one text, so SQL cannot join on it directly;
   * the order seed splits it and looks up each name.
   */
  spec_ids: string;
  price_cents: number;
  stock: number;
  sell: Generated<number>;
  purchase_limit: Generated<number>;
  /**
   * Rows are marked rather than removed, so queries for buyable specs must filter on 0 as the
   * seeds do.
   */
  is_del: Generated<number>;
}

export interface MallSpecGroupsTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  sort: Generated<number>;
}

/**
 * Reaches its product through the group: `group_id` leads to `mall_spec_groups`, which holds
 * `product_id`.
 */
export interface MallSpecValuesTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  sort: Generated<number>;
}

export interface NewsTable {
  id: Generated<number>;
  kind: number;
  /**
   * May be null; an inner join to the categories would hide those articles.
   */
  cid: Generated<number | null>;
  title: string;
  description: Generated<string>;
  keyword: Generated<string>;
  content: Generated<string>;
  image: Generated<string>;
  read_nums: Generated<number>;
  is_good: Generated<number>;
  published: Generated<number>;
  create_time: string;
}

export interface NewsCategoriesTable {
  id: Generated<number>;
  type: number;
  name: string;
  sort: Generated<number>;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  is_read: Generated<number>;
  create_time: string;
}

/**
 * `pay_type` is text here but a number in `shop_orders`, so the values cannot be compared
 * directly. `paid_at` may be null, the amount may not.
 */
export interface PayRequestsTable {
  id: Generated<number>;
  prepay_id: string;
  user_id: number;
  pay_type: string;
  code: string;
  amount_cents: number;
  created_at: number;
  paid_at: Generated<number | null>;
}

/**
 * `user_id` may be omitted as far as the types go, but the database would then pick the number;
 * pass the user the device belongs to.
 */
export interface PushBindingsTable {
  user_id: Generated<number>;
  clientid: string;
  token: string;
  session_hash: string;
  updated_at: number;
}

/**
 * `delivered_at` and `send_id` may each be null, so a message need not belong to a row of
 * `push_sends`.
 */
export interface PushOutboxTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  payload: string;
  created_at: number;
  delivered_at: Generated<number | null>;
  send_id: Generated<number | null>;
}

/**
 * As in `admin_audit`, the actor's text is required while the operator id may be null.
 */
export interface PushSendsTable {
  id: Generated<number>;
  operator_id: Generated<number | null>;
  actor: string;
  mobile: string;
  type: string;
  url: string;
  title: string;
  content: string;
  queued: number;
  created_at: number;
}

/**
 * Belongs to a package by the pair `grade_id` and `meal_id`, as there is no package id to join on;
 * matching one of the two mixes packages.
 */
export interface ReadingPackageBooksTable {
  id: Generated<number>;
  grade_id: number;
  meal_id: number;
  images: string;
  title: string;
  short_desc: string;
  price_cents: number;
  origin_price_cents: number;
  sort: Generated<number>;
}

/**
 * Has no id column and no defaults. The seed writes one row per grade 1 to 6 and meal 1 to 3, with
 * `total_num` at twice the number of book rows.
 */
export interface ReadingPackagesTable {
  grade_id: number;
  meal_id: number;
  description: string;
  product_id: number;
  total_num: number;
}

/**
 * Works store the school's name, not this id, so renaming a school here leaves its works under the
 * old name.
 */
export interface ReadingSchoolsTable {
  id: Generated<number>;
  school_name: string;
  status: number;
}

export interface ReadingWorksTable {
  id: Generated<number>;
  student_name: string;
  mobile: string;
  works_img: string;
  school_name: string;
  grade_name: string;
  area_name: string;
  /**
   * The three levels are separate columns. The seed writes 0 for no prize and 1 to 3 for a prize,
   * and a work may hold prizes in several.
   */
  final_type_id: Generated<number>;
  repecharge_type_id: Generated<number>;
  preliminary_type_id: Generated<number>;
  /**
   * Three reviewers lie side by side in numbered columns, each of them nullable. Seeded works fill
   * the first two, and the third in a quarter of the generated rows.
   */
  teacher_name1: Generated<string | null>;
  teacher_school_name1: Generated<string | null>;
  image1: Generated<string | null>;
  remark1: Generated<string | null>;
  teacher_name2: Generated<string | null>;
  teacher_school_name2: Generated<string | null>;
  image2: Generated<string | null>;
  remark2: Generated<string | null>;
  teacher_name3: Generated<string | null>;
  teacher_school_name3: Generated<string | null>;
  image3: Generated<string | null>;
  remark3: Generated<string | null>;
}

/**
 * Apart from `id`, each column may be null, the numeric flags included, so a flag has a third
 * state besides 0 and 1.
 */
export interface RichPagesTable {
  id: Generated<number>;
  title: Generated<string | null>;
  is_show_title: Generated<number | null>;
  header_background: Generated<string | null>;
  header_color: Generated<string | null>;
  video_url: Generated<string | null>;
  content: Generated<string | null>;
  is_float_header: Generated<number | null>;
  is_show_bottom_btn: Generated<number | null>;
  bottom_btn_text: Generated<string | null>;
  bottom_btn_background: Generated<string | null>;
  bottom_btn_color: Generated<string | null>;
  bottom_btn_path: Generated<string | null>;
}

export interface SchoolsTable {
  id: Generated<number>;
  name: string;
}

export interface ServiceContactsTable {
  key: Generated<string | null>;
  value: Generated<string>;
}

/**
 * `expires_at` always holds a number and is compared with the time, while `revoked_at` may be null
 * and needs a null test.
 */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: Generated<number | null>;
}

/**
 * Orders hold linkman, phone and address as their own text, with no id pointing here, so editing
 * an address leaves placed orders alone.
 */
export interface ShopAddressesTable {
  id: Generated<number>;
  user_id: number;
  linkman: string;
  phone: string;
  province: string;
  city: string;
  town: string;
  address: string;
  status: Generated<number>;
  created_at: number;
}

/**
 * Holds no price: the amount has to be read from the spec when the cart is shown, so it follows
 * later price changes.
 */
export interface ShopCartItemsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  spec_detail_id: number;
  quantity: number;
  created_at: number;
}

export interface ShopCouponsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  cost_cents: number;
  min_cents: Generated<number>;
  /**
   * Text, written by the seed with `formatTime`; compare it with text in the same format, not with
   * a millisecond number.
   */
  expire_time: string;
  used_pay_code: Generated<string | null>;
}

/**
 * `order_id` is optional on insert only to the compiler; left out, the database supplies a number
 * unrelated to the order meant.
 */
export interface ShopOrderCommentsTable {
  order_id: Generated<number>;
  user_id: number;
  logisticsgrade: number;
  servicegrade: number;
  is_anonymous: number;
  create_time: string;
}

/**
 * Name, cover, spec text and price are copies, so catalogue edits do not alter old orders. In the
 * seed, price times quantity summed gives the order's `goods_cents`, and `freight_cents` is added
 * once per line.
 */
export interface ShopOrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  spec_detail_id: number;
  product_name: string;
  product_cover: string;
  spec_detail: string;
  price_cents: number;
  quantity: number;
  freight_cents: number;
}

/**
 * Seeded orders have no coupon, so `pay_cents` is `goods_cents` plus `freight_cents`.
 */
export interface ShopOrdersTable {
  id: Generated<number>;
  user_id: number;
  merchant_id: number;
  order_code: string;
  pay_code: string;
  status: number;
  pay_type: number;
  pay_detailtype: number;
  goods_cents: number;
  freight_cents: number;
  coupon_cents: Generated<number>;
  pay_cents: number;
  express_linkman: string;
  express_phone: string;
  express_address: string;
  express_company: Generated<string>;
  express_code: Generated<string>;
  create_time: string;
  /**
   * A millisecond number, though `create_time` and `pay_time` beside it are text. It is required
   * even for paid orders; the seed gives those 30 minutes from placing.
   */
  pay_expire_at: number;
  pay_time: Generated<string | null>;
  /**
   * This and the next three may be null; the seeded orders leave them out.
   */
  school_name: Generated<string | null>;
  grade_name: Generated<string | null>;
  class_name: Generated<string | null>;
  sex: Generated<number | null>;
}

/**
 * `create_time` and `created_at` hold the same moment in the seed, as text and as a number, so set
 * both from one value.
 */
export interface ShopRefundsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  refund_code: string;
  status: number;
  refund_type: number;
  reason: string;
  explain: Generated<string>;
  images: Generated<string>;
  refund_cents: number;
  /**
   * The order's status before the request. It has to be stored, as the order row itself has moved
   * on to a refund status.
   */
  order_status_before: number;
  create_time: string;
  created_at: number;
  update_time: Generated<string>;
  refuse_reason: Generated<string>;
}

export interface SignatureRandomsTable {
  random: string;
  until: number;
}

/**
 * `failed_tries` starts from a default, but the salt, the hash and both times must be supplied.
 */
export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_tries: Generated<number>;
  closed_at: Generated<number | null>;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  content: string;
  created_at: number;
}

export interface StorageCredentialsTable {
  secret_id: Generated<string | null>;
  secret_key: string;
  session_token: string;
  key_prefix: string;
  created_at: number;
  expires_at: number;
}

/**
 * The text fields are never null, whereas the three numeric ones near the end may be, so missing
 * answers look different in the two groups.
 */
export interface StudentsTable {
  id: Generated<number>;
  user_id: number;
  school_id: number;
  class_id: number;
  name: Generated<string>;
  attend_type: Generated<string>;
  enrol_time: Generated<string>;
  overseas: Generated<string>;
  enrol_type: Generated<string>;
  source: Generated<string>;
  learning_in_class: Generated<string>;
  deformity_type: Generated<string>;
  mail_address: Generated<string>;
  postal_code: Generated<string>;
  residence_nature: Generated<string>;
  speciality: Generated<string>;
  current_address: Generated<string>;
  blood_type: Generated<string>;
  former_name: Generated<string>;
  code: Generated<string>;
  only_child: Generated<number | null>;
  migrant_workers: Generated<number | null>;
  preschool_education: Generated<number | null>;
  birth_place: Generated<string | null>;
}

/**
 * The columns from `language` down may be null, while most text above cannot; code that prints a
 * profile must handle both.
 */
export interface TeachersTable {
  id: Generated<number>;
  user_id: number;
  school_id: Generated<number | null>;
  in_school: Generated<number>;
  join_date: Generated<string>;
  marital_status: Generated<string>;
  archival_identity: Generated<string>;
  contract_sn: Generated<string>;
  blog: Generated<string>;
  graduate_school1: Generated<string>;
  graduate_school2: Generated<string>;
  graduation_time1: Generated<string>;
  graduation_time2: Generated<string>;
  education1: Generated<string>;
  education2: Generated<string>;
  specialty1: Generated<string>;
  specialty2: Generated<string>;
  degree1: Generated<string>;
  degree2: Generated<string>;
  work_time: Generated<string>;
  original_position: Generated<string>;
  original_position_time: Generated<string>;
  current_position: Generated<string>;
  current_position_time: Generated<string>;
  duties: Generated<string>;
  department_id: Generated<number | null>;
  language: Generated<string | null>;
  language_level: Generated<string | null>;
  oral_level: Generated<string | null>;
  computer_level: Generated<string | null>;
  qualification: Generated<string | null>;
  qualification_time: Generated<string | null>;
  duties_time: Generated<string | null>;
}

/**
 * The pair has a direction: swapping the two ids makes a different row, so a check for either side
 * must look both ways.
 */
export interface UserBlacklistTable {
  user_id: number;
  black_user_id: number;
  created_at: number;
}

/**
 * `mobile` is never null but `password_hash` may be, so a password check must first deal with
 * accounts that have none.
 */
export interface UsersTable {
  id: Generated<number>;
  type: number;
  sn: Generated<string>;
  nickname: Generated<string>;
  re_user_name: Generated<string>;
  headimgurl: Generated<string>;
  mobile: Generated<string>;
  password_hash: Generated<string | null>;
  gender: Generated<number>;
  relation_type: Generated<number>;
  status: Generated<number>;
  register_time: Generated<string>;
  login_time: Generated<string>;
  introduce: Generated<string>;
  id_number: Generated<string>;
  tag: Generated<string>;
  is_login_app: Generated<number>;
  health: Generated<string | null>;
  nationality: Generated<string | null>;
  policital: Generated<string | null>;
  residence: Generated<string | null>;
  native_place: Generated<string | null>;
  address: Generated<string | null>;
  blood_type: Generated<string | null>;
  birthday: Generated<string | null>;
  openid: Generated<string | null>;
  unionid: Generated<string | null>;
  gzh_openid: Generated<string | null>;
  mini_openid: Generated<string | null>;
  remark: Generated<string | null>;
  parent_id: Generated<number | null>;
}

/**
 * Ties each SQL table name to its row type for Kysely. The keys must equal the names in the
 * database, as they go into the queries unchanged.
 */
export interface Tables {
  account_closures: AccountClosuresTable;
  activities: ActivitiesTable;
  activity_schools: ActivitySchoolsTable;
  activity_works: ActivityWorksTable;
  admin_audit: AdminAuditTable;
  admin_operators: AdminOperatorsTable;
  admin_sessions: AdminSessionsTable;
  app_versions: AppVersionsTable;
  bucket_objects: BucketObjectsTable;
  chat_messages: ChatMessagesTable;
  classes: ClassesTable;
  content_ads: ContentAdsTable;
  content_navs: ContentNavsTable;
  feedback_messages: FeedbackMessagesTable;
  kefu_agent_tokens: KefuAgentTokensTable;
  kefu_agents: KefuAgentsTable;
  kefu_desk: KefuDeskTable;
  kefu_faq: KefuFaqTable;
  kefu_goods: KefuGoodsTable;
  kefu_leave_messages: KefuLeaveMessagesTable;
  kefu_leave_replies: KefuLeaveRepliesTable;
  kefu_messages: KefuMessagesTable;
  kefu_quick_replies: KefuQuickRepliesTable;
  kefu_sessions: KefuSessionsTable;
  kefu_tokens: KefuTokensTable;
  kefu_visitors: KefuVisitorsTable;
  mall_categories: MallCategoriesTable;
  mall_collects: MallCollectsTable;
  mall_comments: MallCommentsTable;
  mall_merchant_categories: MallMerchantCategoriesTable;
  mall_merchants: MallMerchantsTable;
  mall_products: MallProductsTable;
  mall_purchases: MallPurchasesTable;
  mall_spec_details: MallSpecDetailsTable;
  mall_spec_groups: MallSpecGroupsTable;
  mall_spec_values: MallSpecValuesTable;
  news: NewsTable;
  news_categories: NewsCategoriesTable;
  notifications: NotificationsTable;
  pay_requests: PayRequestsTable;
  push_bindings: PushBindingsTable;
  push_outbox: PushOutboxTable;
  push_sends: PushSendsTable;
  reading_package_books: ReadingPackageBooksTable;
  reading_packages: ReadingPackagesTable;
  reading_schools: ReadingSchoolsTable;
  reading_works: ReadingWorksTable;
  rich_pages: RichPagesTable;
  schools: SchoolsTable;
  service_contacts: ServiceContactsTable;
  sessions: SessionsTable;
  shop_addresses: ShopAddressesTable;
  shop_cart_items: ShopCartItemsTable;
  shop_coupons: ShopCouponsTable;
  shop_order_comments: ShopOrderCommentsTable;
  shop_order_lines: ShopOrderLinesTable;
  shop_orders: ShopOrdersTable;
  shop_refunds: ShopRefundsTable;
  signature_randoms: SignatureRandomsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  storage_credentials: StorageCredentialsTable;
  students: StudentsTable;
  teachers: TeachersTable;
  user_blacklist: UserBlacklistTable;
  users: UsersTable;
}
