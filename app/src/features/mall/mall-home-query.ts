import type { Query } from '@/core/shell/navigator';
import type { ServiceCalls } from '@/services';
import type { ProductListParams } from '@/services/mall';

export const MALL_TABS: ReadonlyArray<{ name: string; orderby?: ProductListParams['orderby'] }> = [
  { name: '综合' },
  { name: '销量', orderby: 'sale_count' },
  { name: '新上市', orderby: 'create_time' },
];

export const MALL_PAGE_SIZE = 10;

/** The video feed (0) unless the query asks for the goods (`index=1`). */
export const mallNavOf = (query: Query): 0 | 1 => (query.index === '1' ? 1 : 0);

/** A page of the mall home's list: goods by the sort tab and keyword, or the video products. */
export function mallHomeList(
  services: ServiceCalls,
  state: { navIndex: number; tabIndex: number; keyword: string },
  page: number,
  limit: number,
) {
  return state.navIndex === 1
    ? services.mall.getProductList({
        platform: 1,
        page,
        limit,
        orderby: MALL_TABS[state.tabIndex]?.orderby,
        keyword: state.keyword,
        type: 2,
      })
    : services.mall.getShopVideoList({ platform: 1, page, limit });
}

/** The mall home's first call: page 1 of the list it opens on. */
export const mallHomeFirstCall = (services: ServiceCalls, query: Query) =>
  mallHomeList(services, { navIndex: mallNavOf(query), tabIndex: 0, keyword: '' }, 1, MALL_PAGE_SIZE);
