import type { CollectBody, VideoProduct } from '@kelvro/contract';
import { signatureHeaders } from '@/core/request';
import type { AppContext } from '@/core/context/app-context';

/**
 * The feed's own requests. The native feed talks to the API directly, not through the request
 * layer: a failed or refused answer is simply dropped, with no message and no sign-in prompt.
 * The gateway refuses unsigned calls, so the same signature headers go along.
 */
export function createFeedRequests(ctx: Pick<AppContext, 'platform' | 'config' | 'user' | 'settings'>) {
  async function post<T>(path: string, body: Record<string, unknown>): Promise<{ data: T } | null> {
    try {
      const response = await ctx.platform.http.request({
        url: ctx.config.rootApiUrl + path,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json;charset=UTF-8',
          utk: ctx.user.token,
          ...signatureHeaders(
            { appId: ctx.settings.signAppId, key: ctx.settings.signKey },
            ctx.platform.clock.now(),
            ctx.platform.random(),
          ),
        },
        body: { kind: 'json', value: body },
      });
      const envelope = JSON.parse(response.text) as { errorcode?: unknown; data?: T };
      return envelope && envelope.errorcode === 0 ? { data: envelope.data as T } : null;
    } catch {
      return null;
    }
  }

  return {
    /** The feed holds the first 100 video products and pages no further. */
    async loadFeed(): Promise<VideoProduct[] | null> {
      const answer = await post<{ dataList?: VideoProduct[] }>('/shop/get_video_shop_list', {
        platform: 1,
        page: 1,
        limit: 100,
      });
      const list = answer?.data?.dataList;
      return Array.isArray(list) ? list : null;
    },
    countView: (id: number) => post<unknown>('/shop/video_see', { id }).then((a) => a !== null),
    collect: (body: CollectBody) => post<unknown>('/collect/collect', body).then((a) => a !== null),
    cancelCollect: (body: CollectBody) => post<unknown>('/collect/cancel', body).then((a) => a !== null),
  };
}

export type FeedRequests = ReturnType<typeof createFeedRequests>;
