import type { AddSuggestBody, CustomerServices } from '@kelvro/contract';
import type { Api } from './api';
import type { RegionTableSource } from './region-table';

/** Split at every comma, in order, untrimmed; an empty or missing text is an empty list. */
const splitList = (text: unknown): string[] => (typeof text === 'string' && text !== '' ? text.split(',') : []);

/** Common content operations, and the news pages' article calls. */
export function createContentService({ content, news }: Api, regionTable: RegionTableSource) {
  return {
    ...content,
    /** The region table, from the copy kept on the phone while the server says it is unchanged. */
    getAreaJson: regionTable,
    getUpdateVersion: (type: number) => content.getUpdateVersion({ type }),
    sendPhoneCode: (mobile: string) => content.sendPhoneCode({ mobile }),
    getCustomerServices: async () => {
      const [error, data] = await content.getCustomerServices({});
      if (error) return [error, undefined] as const;
      if (typeof data !== 'object' || data === null) return [new Error('no customer-service contacts'), undefined] as const;
      const services: CustomerServices = {
        wechatIds: splitList(data.KF_WECHAT_ID),
        investTels: splitList(data.INVEST_KF_TEL),
        wechatQrcodes: splitList(data.KF_WECHAT_QRCODE),
      };
      return [null, services] as const;
    },
    getCustomPage: (id: number | string) => content.getCustomPage({ id }),
    getNewsList: news.getNewsList,
    getRelatedNewsList: news.getRelatedNewsList,
    getNewsDetail: (id: number | string) => news.getNewsDetail({ id }),
    /** The name only when one is given. */
    addSuggest: (params: AddSuggestBody) => {
      const body: AddSuggestBody = { title: params.title, content: params.content, img_list: params.img_list };
      if (params.name) body.name = params.name;
      return content.addSuggest(body);
    },
    getAds: (category: number) => content.getAds({ category }),
    getTopNavs: (type: number) => content.getTopNavs({ type }),
  };
}

export type ContentService = ReturnType<typeof createContentService>;
