import type {
  CartItem,
  CategoryList,
  CollectEntry,
  CollectState,
  CommentList,
  CreateOrderAnswer,
  MerchantCategory,
  MerchantList,
  MerchantRecord,
  OrderCounts,
  ProductRecord,
  ProductSummary,
  VideoProduct,
} from '@kelvro/contract';
import type { RequestLayer } from '@/core/request';
import { toResult } from './result';

/** A list answer: the request layer offers `dataList` also as `list`. */
export interface MallPage<T> {
  dataList: T[];
  list: T[];
  total?: number;
}

export type Body = Record<string, unknown>;

/** The body as sent: fields whose value is absent are left out. */
export function compactBody(params: Body): Body {
  const body: Body = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined && value !== null) body[key] = value;
  return body;
}

export interface ProductListParams {
  page: number;
  limit: number;
  platform?: number;
  keyword?: string;
  orderby?: 'sale_count' | 'create_time' | 'price' | 'is_new';
  sort?: 'asc' | 'desc';
  is_choise?: 1;
  type?: 1 | 2;
  cid?: number | string;
  merchant_id?: number | string;
  merchant_categray_id?: number | string;
}

export interface CollectParams {
  type: 1;
  source_id: number | string;
}

/** Products, cart, merchants, collections, video products, orders, payment, comments and refunds. */
export function createMallService(request: RequestLayer) {
  const post = <T>(path: string, body: Body | null = {}, options: { noShowErrorMessage?: boolean } = {}) =>
    toResult(request.interceptorAjax<T>('post', path, body === null ? null : compactBody(body), options));

  return {
    getProductList: (params: ProductListParams) =>
      post<MallPage<ProductSummary>>('/shop/getProductList', params as unknown as Body),
    getProductDetail: (id: number | string) => post<ProductRecord>('/shop/getProduct', { id }),
    getProductDiscuss: (params: Body) => post<CommentList & { list: CommentList['dataList'] }>('/shop/getdiscuss', params),
    getcategray: (params: Body = {}) => post<CategoryList & { list: CategoryList['dataList'] }>('/shop/getcategray', params),
    getMerchantcategray: (params: { page: number; limit: number; merchant_id: number }) =>
      post<MallPage<MerchantCategory>>('/shop/getmerchantcategraylist', params),
    getBusinessList: (page: number, limit: number) =>
      post<MerchantList & { list: MerchantRecord[] }>('/shop/getmerchantlist', { page, limit }),
    getBusinessInfo: (id: number | string) => post<MerchantRecord>('/shop/getmerchant', { id }),

    getShopCartList: (params: { page: number; limit: number }) => post<MallPage<CartItem>>('/shopcar/getlist', params),
    addShopCart: (params: { product_id: number; spec_detail_id: number; quantity: number }) =>
      post<unknown>('/shopcar/add', params),
    updateShopCart: (params: { id: number; spec_detail_id: number; quantity: number }) =>
      post<unknown>('/shopcar/update', params),
    delShopCart: (ids: Array<number | string>) => post<unknown>('/shopcar/del', { ids: ids.join(',') }),

    checkProductLimit: (specDetailId: number, quantity: number) =>
      post<unknown>('/shoporder/check_limit', { spec_detail_id: specDetailId, quantity }),
    getOrderCollect: () => post<OrderCounts>('/shoporder/getcollect', {}),
    getCouponList: (params: Body) => post<MallPage<Record<string, unknown>>>('/coupon/getlist', params),
    getOrderList: (params: { page: number; limit: number; keyword?: string; status?: number }) =>
      post<MallPage<Record<string, unknown>>>('/shoporder/getlist', {
        ...params,
        keyword: params.keyword === '' ? undefined : params.keyword,
      }),
    getOrderDetail: (id: number | string) => post<Record<string, unknown>>('/shoporder/get', { id }),
    createOrder: (params: Body) => post<CreateOrderAnswer>('/shoporder/add', params),
    orderPay: (params: { code: string; pay_way: number | string; pay_type: 'paylist' | 'order' }) =>
      post<Record<string, unknown>>('/pay/shop_order', params),
    cancelShopOrder: (id: number | string) => post<unknown>('/shoporder/cancel', { id }),
    receipt: (id: number | string) => post<unknown>('/shoporder/receipt', { id }),
    addDiscuss: (params: Body) => post<unknown>('/shop/adddiscuss', params),

    getRefundList: (params: Body) => post<MallPage<Record<string, unknown>>>('/ShopRefund/getList', params),
    ApplyRefund: (params: { order_id: number | string; refund_type: 2; images: string; reason: string; explain: string }) =>
      post<unknown>('/ShopRefund/refund', params),
    cancelApply: (id: number | string) => post<unknown>('/ShopRefund/cancel', { id }),

    getShopVideoList: (params: { platform: 1; page: number; limit: number }) =>
      post<MallPage<VideoProduct>>('/shop/get_video_shop_list', params),
    recordSeeVideo: (id: number | string) => post<unknown>('/shop/video_see', { id }),
    collect: (params: CollectParams) => post<unknown>('/collect/collect', params as unknown as Body),
    cancelCollect: (params: CollectParams) => post<unknown>('/collect/cancel', params as unknown as Body),
    /** Side information of the product page: a failure leaves "收藏" and never speaks over the product's own outcome. */
    isCollect: (params: CollectParams) =>
      post<CollectState>('/collect/is_collect', params as unknown as Body, { noShowErrorMessage: true }),
    getMyCollects: (params: { currentPage: number; limit: number; type: 1 }) =>
      post<MallPage<CollectEntry>>('/collect/get_my', params),
  };
}

export type MallService = ReturnType<typeof createMallService>;
