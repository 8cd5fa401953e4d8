import type { FastifyReply } from 'fastify';
import type { TSchema } from '@kelvro/contract/value';
import {
  ActivityInfoBody,
  ActivityListBody,
  AddDiscussBody,
  AddressIdBody,
  AddressInputBody,
  AddressUpdateBody,
  AdminActivityDatesBody,
  AdminAgentAddBody,
  AdminAgentDisableBody,
  AdminAgentLimitBody,
  AdminHomeAdSaveBody,
  AdminHomeNavSaveBody,
  AdminHomeRemoveBody,
  AdminHomeSwitchBody,
  AdminIdBody,
  AgentSignOutBody,
  AdminNewsSaveBody,
  AdminOperatorDisableBody,
  AdminOperatorRoleBody,
  AdminOrderListBody,
  AdminProductSaleBody,
  AdminPushSendBody,
  AdminRefundListBody,
  AdminRefundRefuseBody,
  AdminShipBody,
  AdminShopBody,
  AdminSignupListBody,
  AdminVersionPublishBody,
  CartUpdateBody,
  CategoryBody,
  CollectBody,
  DiscussLineBody,
  ErrorCode,
  GetAdsBody,
  GetRichTextBody,
  GetTopNavsBody,
  GetVersionBody,
  IdBody,
  MerchantIdBody,
  KefuGoodsQuery,
  KefuListBody,
  KefuSetupQuery,
  MealListBody,
  MyCollectsBody,
  NewsCategoryListBody,
  NewsInfoBody,
  NewsListBody,
  OrderIdBody,
  OrderListBody,
  OrderPayBody,
  PackageBody,
  ProductListBody,
  ReadingSchoolListBody,
  ReadingWorkInfoBody,
  RefundCancelBody,
  RelatedNewsBody,
  SavePushInfoBody,
  SaveParentBody,
  SchoolInfoBody,
  SchoolListBody,
  SetBlacklistBody,
  ThirdLoginBody,
  UnreadQuery,
  UploadWorkBody,
  VideoListBody,
  type Envelope,
} from '@kelvro/contract';

/** A refusal that reaches the client as an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly errorcode: number,
    message: string,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T): Envelope<T> => ({ errorcode: ErrorCode.ok, msg: '', data });

export const failure = (errorcode: number, msg: string): Envelope<null> => ({ errorcode, msg, data: null });
/**
 * Sends a refusal as finished JSON text: a route's answer schema describes its success, and a
 * refusal (from any hook or the error handler) must not go through that serialiser.
 */
export const sendFailure = (reply: FastifyReply, errorcode: number, msg: string) =>
  reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(failure(errorcode, msg)));

/** What a parent calls each input; the client shows refusals as they are, so they speak in these words. */
export const FIELD_LABELS: Record<string, string> = {
  mobile: '手机号码',
  sn: '账号',
  password: '密码',
  repassword: '确认密码',
  verify_code: '验证码',
  code: '授权码',
  nickname: '姓名',
  name: '姓名',
  linkman: '联系人',
  express_linkman: '联系人',
  express_mobile: '联系电话',
  address: '详细地址',
  explain: '退款说明',
  reason: '退款原因',
  content: '内容',
  title: '标题',
  remark: '备注',
  images: '图片',
  img_list: '图片',
  headimgurl: '头像',
  avatarUrl: '头像',
  keyword: '搜索内容',
  quantity: '数量',
  num: '数量',
  relation_type: '关系',
  login_type: '登录方式',
  grade: '评分',
  class_name: '班级',
  sex: '性别',
  pay_type: '支付方式',
  spec_detail_id: '商品规格',
  account: '账号',
  express_company: '快递公司',
  express_code: '快递单号',
  refuse_reason: '拒绝理由',
  // Lists
  page: '页码',
  currentPage: '页码',
  limit: '每页条数',
  // Signing in and the device
  no_verify: '登录方式',
  clientid: '设备标识',
  nickName: '昵称',
  // Addresses and checkout
  phone: '联系电话',
  province: '省份',
  city: '城市',
  town: '区县',
  express_phone: '联系电话',
  express_address: '收货地址',
  pay_detailtype: '支付方式',
  pay_way: '支付方式',
  prepayid: '支付单',
  coupon_ids: '优惠券',
  details: '商品',
  ids: '购物车商品',
  // The mall
  product_id: '商品',
  merchant_id: '店铺',
  merchant_categray_id: '店铺分类',
  source_id: '商品',
  orderby: '排序方式',
  sort: '排序',
  is_choise: '推荐方式',
  // Orders after purchase
  order_id: '订单',
  refund_type: '退款方式',
  logisticsgrade: '物流评分',
  servicegrade: '服务评分',
  isAnonymous: '匿名评价',
  // Activities and the reading programme
  work_id: '作品',
  school_name: '学校名称',
  student_name: '学生姓名',
  grade_name: '年级',
  area_name: '区县',
  final_type_id: '决赛奖项',
  repecharge_type_id: '复赛奖项',
  preliminary_type_id: '初赛奖项',
  grade_id: '年级',
  meal_id: '套餐',
  // The customer service chat
  modulename: '客服入口',
  kefu_tourists_token: '访客身份',
  fixed_csr: '指定客服',
  app_name: '应用名称',
  vip_name: '会员等级',
  user_info: '用户信息',
  system_info: '设备信息',
  // The operators' console
  version: '版本号',
  min_version: '最低版本号',
  info: '更新说明',
  check_version: '审核版本号',
  android_url: '安卓下载地址',
  ios_url: '苹果下载地址',
  wgt_url: '升级包地址',
  audience: '推送对象',
  on_sale: '上架状态',
  price: '价格',
  stock: '库存',
  abbreviate: '店铺简称',
  max_sessions: '接待上限',
  disabled: '账号状态',
  on: '演示客服',
  text: '快捷回复',
  unread: '已读状态',
  kind: '资讯类型',
  image: '封面',
  image_url: '图片地址',
  icon: '图标地址',
  link: '链接',
  item: '首页内容',
  enabled: '显示状态',
  sign_start: '报名开始时间',
  sign_end: '报名截止时间',
  role: '角色',
};

/** Inputs a parent picks rather than types; every id (`id`, `ids`, `…_id`) is one too. */
export const CHOSEN_FIELDS = new Set([
  'relation_type',
  'login_type',
  'grade',
  'reason',
  'sex',
  'pay_type',
  'spec_detail_id',
  'no_verify',
  'province',
  'city',
  'town',
  'pay_detailtype',
  'pay_way',
  'details',
  'orderby',
  'is_choise',
  'refund_type',
  'logisticsgrade',
  'servicegrade',
  'isAnonymous',
  'type',
  'status',
  'platform',
  'category',
  'cid',
  'pid',
  'kind',
  'item',
  'fixed_csr',
  'audience',
  'on_sale',
  'disabled',
  'on',
  'unread',
  'enabled',
  'role',
]);
const AN_ID = /(^|_)ids?$/;

/** A label of an input picked from a list whose name alone would not say so. */
type Label = string | { picked: string };
const picked = (label: string): Label => ({ picked: label });

/**
 * Inputs whose name alone does not say what they are (an `id`, a `type`), labelled by the schema
 * that takes them: a nested input by its path without indexes ("details.id"), any key of a record
 * by "*". A schema shared by calls about different things names all of them.
 */
export const SCHEMA_LABELS = new Map<TSchema, Record<string, Label>>([
  [UnreadQuery, { id: '账号' }],
  [SaveParentBody, { pid: '邀请人' }],
  [SavePushInfoBody, { token: '推送凭证' }],
  [ThirdLoginBody, { type: '登录方式' }],
  [SetBlacklistBody, { id: '用户' }],
  [AddressInputBody, { status: '默认地址' }],
  [AddressUpdateBody, { id: '地址', status: '默认地址' }],
  [AddressIdBody, { id: '地址' }],
  [GetVersionBody, { type: '应用' }],
  [GetAdsBody, { category: '广告位' }],
  [GetTopNavsBody, { type: '图标位置' }],
  [GetRichTextBody, { id: '页面' }],
  [NewsCategoryListBody, { type: '资讯栏目' }],
  [NewsListBody, { type: '资讯分类', cid: '资讯分类' }],
  [NewsInfoBody, { id: '资讯' }],
  [RelatedNewsBody, { id: '资讯' }],
  [ProductListBody, { platform: '商品平台', sort: picked('排序方式'), type: '商品类型', cid: '商品分类' }],
  [IdBody, { id: '商品' }],
  [MerchantIdBody, { id: '店铺' }],
  [CategoryBody, { pid: '上级分类' }],
  [VideoListBody, { platform: '商品平台' }],
  [CollectBody, { type: '收藏类型' }],
  [MyCollectsBody, { type: '收藏类型' }],
  [ActivityListBody, { platform: '活动平台', type: '活动范围' }],
  [ActivityInfoBody, { id: '活动' }],
  [SchoolListBody, { id: '活动' }],
  [UploadWorkBody, { id: '活动', '*': '报名信息' }],
  [CartUpdateBody, { id: '购物车商品' }],
  [OrderPayBody, { code: picked('订单'), pay_type: '支付内容' }],
  [OrderListBody, { status: '订单状态' }],
  [OrderIdBody, { id: '订单' }],
  [RefundCancelBody, { id: '退款申请' }],
  [DiscussLineBody, { id: '商品' }],
  [AddDiscussBody, { details: '商品评价', 'details.id': '商品' }],
  [KefuSetupQuery, { token: '登录凭证', type: '客服类型' }],
  [KefuGoodsQuery, { token: '登录凭证' }],
  [AgentSignOutBody, { token: '登录凭证' }],
  [KefuListBody, { type: '客服类型' }],
  [ReadingWorkInfoBody, { id: '作品' }],
  [ReadingSchoolListBody, { status: '参展状态' }],
  [SchoolInfoBody, { id: '学校' }],
  [PackageBody, { platform: '服务包' }],
  [MealListBody, { platform: '服务包' }],
  [AdminIdBody, { id: '记录' }],
  [AdminOrderListBody, { status: '订单状态' }],
  [AdminRefundListBody, { status: '退款状态' }],
  [AdminShipBody, { id: '订单' }],
  [AdminRefundRefuseBody, { id: '退款申请' }],
  [AdminVersionPublishBody, { url: '更新说明页地址' }],
  [AdminPushSendBody, { type: '打开方式', url: '链接' }],
  [AdminProductSaleBody, { id: '商品' }],
  [AdminShopBody, { id: '店铺', name: '公司名称', description: '店铺介绍' }],
  [AdminAgentAddBody, { name: '客服账号' }],
  [AdminAgentDisableBody, { id: '客服' }],
  [AdminAgentLimitBody, { id: '客服' }],
  [AdminNewsSaveBody, { id: '资讯', cid: '资讯分类', description: '摘要', keyword: '关键词' }],
  [AdminHomeAdSaveBody, { id: '首页图片', category: '展示位置', title: '名称' }],
  [AdminHomeNavSaveBody, { id: '首页入口', name: '名称' }],
  [AdminHomeSwitchBody, { id: '首页图片或入口' }],
  [AdminHomeRemoveBody, { id: '首页图片或入口' }],
  [AdminActivityDatesBody, { id: '活动' }],
  [AdminSignupListBody, { id: '活动' }],
  [AdminOperatorRoleBody, { id: '操作员' }],
  [AdminOperatorDisableBody, { id: '操作员' }],
]);

/**
 * What a parent calls one input ("details.0.id" is the `id` of an entry of `details`) of the
 * schema that took it, and whether it is picked rather than typed; undefined for none.
 */
export function fieldLabel(field: string, schema?: TSchema): { label: string; chosen: boolean } | undefined {
  const path = field.split('.').filter((part) => part !== '' && !/^\d+$/.test(part));
  const name = path.at(-1) ?? '';
  const own = schema && SCHEMA_LABELS.get(schema);
  const label = own?.[path.join('.')] ?? FIELD_LABELS[name] ?? (path.length === 1 ? own?.['*'] : undefined);
  if (label === undefined) return undefined;
  if (typeof label === 'object') return { label: label.picked, chosen: true };
  return { label, chosen: CHOSEN_FIELDS.has(name) || AN_ID.test(name) };
}

/**
 * Missing or mistyped input, as a plain sentence: the given reason, or what is wrong with the
 * named input in a parent's words. Field names never reach the screen.
 */
export const fieldError = (field: string, reason?: string) => {
  const named = fieldLabel(field);
  const fallback = named ? `请${named.chosen ? '选择' : '填写'}正确的${named.label}` : '请求数据有误';
  return new ApiError(ErrorCode.failed, reason ?? fallback);
};

export const businessError = (msg: string) => new ApiError(ErrorCode.failed, msg);

export const sessionInvalid = () => new ApiError(ErrorCode.sessionInvalid, '登录已失效，请重新登录');
