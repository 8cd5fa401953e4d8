import type { KefuAgent, KefuAnswer, KefuCard, KefuSetupData } from '@kelvro/contract';
import type { Platform, PickedFile } from '@/platform/types';
import { toResult, type Result } from '../result';
import { parseKefuAnswer, postKefu, uploadKefuFile } from './chat-http';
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
  const origin = httpOrigin(settings);
  // The lists follow the server's scheme too, so a plain-HTTP demo server answers them.
  const listOrigin = origin;

  const post = <T>(url: string, body: unknown) => postKefu<T>(platform, url, body);

  const list = <T>(path: string, type: number): Promise<Result<T[]>> =>
    toResult(
      post<T[] | null>(`${listOrigin}${path}`, { type }).then((answer) => (Array.isArray(answer.data) ? answer.data : [])),
    );

  return {
    initialize(
      params: { token: string; kefu_tourists_token: string; fixed_csr: string },
      app: KefuAppData,
      session = '',
    ): Promise<Result<KefuAnswer<KefuSetupData>>> {
      const query = new URLSearchParams({ modulename: 'index' });
      for (const [name, value] of Object.entries({ ...params, ...app })) query.set(name, asText(value));
      return toResult(
        platform.http
          .request({
            url: `${origin}/addons/kefu/index/initialize?${query}`,
            method: 'GET',
            headers: session ? { utk: session } : {},
          })
          .then((res) => parseKefuAnswer<KefuSetupData>(res.text)),
      );
    },
    upload(file: PickedFile, token: string): Promise<Result<KefuAnswer<{ url: string } | null>>> {
      return toResult(uploadKefuFile(platform, `${origin}/addons/kefu/index/upload?modulename=index`, file, token));
    },
    getFAQList: (type: number) => list<string>('/api/kefu/getFAQList', type),
    getKefuList: (type: number) => list<KefuAgent>('/api/kefu/getkefulist', type),
    cardList(dataApi: string, token: string): Promise<Result<KefuAnswer<KefuCard[] | null>>> {
      const base = /^https?:\/\//i.test(dataApi) ? dataApi : `${origin}${dataApi.startsWith('/') ? '' : '/'}${dataApi}`;
      const url = `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
      return toResult(
        platform.http.request({ url, method: 'GET', headers: {} }).then((res) => parseKefuAnswer<KefuCard[] | null>(res.text)),
      );
    },
  };
}

export type KefuApi = ReturnType<typeof createKefuApi>;
