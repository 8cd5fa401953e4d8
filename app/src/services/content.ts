/*
 * Offers the app's general calls, such as news, adverts, suggestions and contacts, as posts
 * through the request layer passed in. A shared helper sends the body and wraps the outcome with
 * toResult, so a failure is handed back as a value. The contacts call builds its own chain because
 * it reshapes the answer before wrapping it.
 */
import type {
  AddSuggestBody,
  Advertisement,
  CustomPageRecord,
  CustomerServiceAnswer,
  CustomerServices,
  GetTopNavsAnswer,
  NewsPage,
  NewsRecord,
  UpdateRecord,
} from '@kelvro/contract';
import type { RequestLayer } from '@/core/request';
import { toResult } from './result';

export interface NewsKindParams {
  page: number;
  limit: number;
  type: number;
}

export interface RelatedNewsParams {
  page: number;
  limit: number;
  id: number | string;
}

export interface SuggestParams {
  title: string;
  content: string;
  img_list: string;
  name?: string;
}

/** Split at every comma, in order, untrimmed; an empty or missing text is an empty list. */
const splitList = (text: unknown): string[] => (typeof text === 'string' && text !== '' ? text.split(',') : []);

/** Common content operations. */
export function createContentService(request: RequestLayer) {
  // T is only the caller's claim about the answer; nothing here checks the data against it.
  const post = <T>(path: string, body: Record<string, unknown>) => toResult(request.interceptorAjax<T>('post', path, body));
  return {
    // Success can still carry null, so callers test the data as well as the error.
    getUpdateVersion: (type: number) => post<UpdateRecord | null>('/common/get_version', { type }),
    sendPhoneCode: (mobile: string) => post<unknown>('/login/send_mobile_verify', { mobile }),
    /** The region table of the address picker, as JSON text. */
    getAreaJson: () => post<string>('/common/get_area_json', {}),
    getCustomerServices: () =>
      toResult(
        request.interceptorAjax<CustomerServiceAnswer | null>('post', '/common/get_kf', {}).then((data): CustomerServices => {
          // typeof null is 'object', hence the second test. The throw happens inside the promise
          // given to toResult, so it comes out as the error of the result. Past this point a
          // missing field becomes an empty list, and 'a,b' becomes ['a', 'b'].
          if (typeof data !== 'object' || data === null) throw new Error('no customer-service contacts');
          return {
            wechatIds: splitList(data.KF_WECHAT_ID),
            investTels: splitList(data.INVEST_KF_TEL),
            wechatQrcodes: splitList(data.KF_WECHAT_QRCODE),
          };
        }),
      ),
    getCustomPage: (id: number | string) => post<CustomPageRecord>('/common/get_rich_text', { id }),
    // The spread makes a plain object type, which Record<string, unknown> accepts; an interface
    // lacks the index signature for that.
    getNewsList: (params: NewsKindParams) => post<NewsPage>('/news/get_list', { ...params }),
    getRelatedNewsList: (params: RelatedNewsParams) => post<NewsPage>('/news/get_related_list', { ...params }),
    getNewsDetail: (id: number | string) => post<NewsRecord>('/news/get_info', { id }),
    addSuggest: (params: SuggestParams) => {
      // Copied field by field, so extra properties on params are not sent.
      const body: AddSuggestBody = { title: params.title, content: params.content, img_list: params.img_list };
      // An empty name is left out just like a missing one.
      if (params.name) body.name = params.name;
      return post<unknown>('/feedback/add_message', body);
    },
    getAds: (category: number) => post<Advertisement[]>('/common/get_adv', { category }),
    getTopNavs: (type: number) => post<GetTopNavsAnswer>('/common/get_top_navs', { type }),
  };
}

export type ContentService = ReturnType<typeof createContentService>;
