import type { KefuAgent, KefuAnswer, KefuCard, KefuSetupData } from '@kelvro/contract';
import type { Platform, PickedFile } from '@/platform/types';
import { toResult, type Result } from '../result';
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

const parse = <T>(text: string): KefuAnswer<T> => {
  const value = JSON.parse(text) as KefuAnswer<T>;
  if (typeof value !== 'object' || value === null) throw new Error('bad answer');
  return value;
};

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

  const post = <T>(url: string, body: unknown) =>
    platform.http
      .request({ url, method: 'POST', headers: { 'content-type': 'application/json' }, body: { kind: 'json', value: body } })
      .then((res) => parse<T>(res.text));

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
          .then((res) => parse<KefuSetupData>(res.text)),
      );
    },
    upload(file: PickedFile, token: string): Promise<Result<KefuAnswer<{ url: string } | null>>> {
      return toResult(
        platform.http
          .upload({
            url: `${origin}/addons/kefu/index/upload?modulename=index`,
            filePath: file.path,
            name: 'file',
            formData: { token },
            headers: {},
          })
          .then((res) => parse<{ url: string } | null>(res.text)),
      );
    },
    getFAQList: (type: number) => list<string>('/api/kefu/getFAQList', type),
    getKefuList: (type: number) => list<KefuAgent>('/api/kefu/getkefulist', type),
    cardList(dataApi: string, token: string): Promise<Result<KefuAnswer<KefuCard[] | null>>> {
      const base = /^https?:\/\//i.test(dataApi) ? dataApi : `${origin}${dataApi.startsWith('/') ? '' : '/'}${dataApi}`;
      const url = `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
      return toResult(
        platform.http.request({ url, method: 'GET', headers: {} }).then((res) => parse<KefuCard[] | null>(res.text)),
      );
    },
  };
}

export type KefuApi = ReturnType<typeof createKefuApi>;
