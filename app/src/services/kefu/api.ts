import type { KefuCard } from '@kelvro/contract';
import type { kefu } from '@kelvro/contract/endpoints/kefu';
import { kefuPaths } from '@kelvro/contract/endpoint-paths';
import type { Platform, PickedFile } from '@/platform/types';
import { toResult } from '../result';
import { chatCaller, parseKefuAnswer } from './chat-http';
import { httpOrigin, type KefuSettings } from './settings';

/** What the set-up call sends beside the page parameters. */
export interface KefuAppData {
  type: number;
  app_name: string;
  mobile: string;
  nickname: string;
  headimgurl: string;
  vip_name: string;
  user_info: unknown;
  system_info: unknown;
}

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);

/**
 * The chat server's HTTP calls. They go straight to the platform, without the API signature; only
 * set-up carries the API session (header "utk"), so the chat knows the parent from the server's
 * own records rather than from the phone and name the app claims.
 */
export function createKefuApi(platform: Platform, settings: KefuSettings) {
  // Every call, the lists too, follows the server's scheme, so a plain-HTTP demo server answers them.
  const origin = httpOrigin(settings);
  const chat = chatCaller<typeof kefu>(platform, origin, kefuPaths);
  // A refusal's list is null: the chat shows none.
  const listOf = <T>(answer: { data: T[] | null }) => (Array.isArray(answer.data) ? answer.data : []);

  return {
    initialize(params: { token: string; kefu_tourists_token: string; fixed_csr: string }, app: KefuAppData, session = '') {
      return toResult(
        chat.call(
          'setup',
          {
            modulename: 'index',
            token: asText(params.token),
            kefu_tourists_token: asText(params.kefu_tourists_token),
            fixed_csr: asText(params.fixed_csr),
            type: asText(app.type),
            app_name: asText(app.app_name),
            mobile: asText(app.mobile),
            nickname: asText(app.nickname),
            headimgurl: asText(app.headimgurl),
            vip_name: asText(app.vip_name),
            user_info: asText(app.user_info),
            system_info: asText(app.system_info),
          },
          session ? { utk: session } : {},
        ),
      );
    },
    upload(file: PickedFile, token: string) {
      return toResult(chat.upload('upload', file, { token }, '?modulename=index'));
    },
    getFAQList: (type: number) => toResult(chat.call('questions', { type }).then(listOf)),
    getKefuList: (type: number) => toResult(chat.call('agents', { type }).then(listOf)),
    /**
     * The cards of a toolbar tool, at the address set-up names as its `data_api`: any server's, so
     * its records are read as they come rather than as a declaration of ours says.
     */
    cardList(dataApi: string, token: string) {
      const base = /^https?:\/\//i.test(dataApi) ? dataApi : `${origin}${dataApi.startsWith('/') ? '' : '/'}${dataApi}`;
      const url = `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
      return toResult(
        platform.http.request({ url, method: 'GET', headers: {} }).then((res) => parseKefuAnswer<KefuCard[] | null>(res.text)),
      );
    },
  };
}

export type KefuApi = ReturnType<typeof createKefuApi>;
