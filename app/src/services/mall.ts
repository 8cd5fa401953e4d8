import type { Endpoints, SentBodyOf } from '@kelvro/contract';
import type { Api } from './api';

/** A product list's filters as the pages send them. */
export type ProductListParams = SentBodyOf<Endpoints['mall']['getProductList']>;

/** Products, cart, merchants, collections, video products, orders, payment, comments and refunds. */
export function createMallService({ mall, order }: Api) {
  return {
    ...mall,
    ...order,
    getProductDetail: (id: number | string) => mall.getProductDetail({ id }),
    getBusinessList: (page: number, limit: number) => mall.getBusinessList({ page, limit }),
    getBusinessInfo: (id: number | string) => mall.getBusinessInfo({ id }),
    delShopCart: (ids: Array<number | string>) => mall.delShopCart({ ids: ids.join(',') }),
    checkProductLimit: (specDetailId: number, quantity: number) =>
      mall.checkProductLimit({ spec_detail_id: specDetailId, quantity }),
    /** Side information of the product page: a failure leaves "收藏" and never speaks over the product's own outcome. */
    isCollect: (params: { type: 1; source_id: number | string }) => mall.isCollect(params, { noShowErrorMessage: true }),
    recordSeeVideo: (id: number | string) => mall.recordSeeVideo({ id }),
    getOrderCollect: () => order.getOrderCollect({}),
    /** An empty keyword is no keyword. */
    getOrderList: (params: { page: number; limit: number; keyword?: string; status?: number }) =>
      order.getOrderList({ ...params, keyword: params.keyword === '' ? undefined : params.keyword }),
    getOrderDetail: (id: number | string) => order.getOrderDetail({ id }),
    cancelShopOrder: (id: number | string) => order.cancelShopOrder({ id }),
    receipt: (id: number | string) => order.receipt({ id }),
    cancelApply: (id: number | string) => order.cancelApply({ id }),
  };
}

/**
 * Derived from the factory, so a changed method reaches its users as a type error; the payment
 * code picks orderPay from this type.
 */
export type MallService = ReturnType<typeof createMallService>;
