/*
 * Turns activity calls into posts through the request layer passed in. A small helper adds the
 * common path prefix and hands the promise to toResult, so callers read an error and data pair.
 * The work upload bypasses that helper because its result is the answer's message, not its data.
 */
import type { ActivityDetail, ActivitySummary, PagedList, School, WorkInfo } from '@kelvro/contract';
import type { Envelope, RequestLayer } from '@/core/request';
import { toResult } from '@/core/result';

export interface ActivityListParams {
  type: 1 | 2;
  page: number;
  limit: number;
}

/** A list page as the request layer gives it: `dataList` also offered as `list`. */
export type ActivityPage<T> = PagedList<T> & { list: T[] };

/** Activities, their sign-up forms and sign-ups. */
export function createActivityService(request: RequestLayer) {
  // '/get_work_info' goes out as '/activity_score_common/get_work_info'.
  const post = <T>(path: string, body: Record<string, unknown>) =>
    toResult(request.interceptorAjax<T>('post', `/activity_score_common${path}`, body));
  return {
    getActivityList: (params: ActivityListParams) =>
      post<ActivityPage<ActivitySummary>>('/get_activity_list', { platform: 1, ...params }),
    getActivitydeatil: (params: { id: number | string }) => post<ActivityDetail>('/get_activity_info', params),
    getWorkInfo: (params: { work_id: number | string }) => post<WorkInfo>('/get_work_info', params),
    // One page of up to 100 schools is asked for; page and limit follow the spread, so params
    // cannot override them.
    getSchoolList: (params: { id: number | string; school_name: string }) =>
      post<ActivityPage<School>>('/get_school_list', { ...params, page: 1, limit: 100 }),
    /** Sends only `param`; completes with the answer's `msg`. */
    uploadWork: async (wrapped: { param: Record<string, unknown> }) => {
      // returnOriginData asks for the whole envelope, since msg lies outside the data.
      const [error, answer] = await toResult(
        request.interceptorAjax<Envelope<unknown>>('post', '/activity_score_common/upload_work', wrapped.param, {
          returnOriginData: true,
        }),
      );
      // Keeps the pair form of the other calls; the const tuples let a check of the error narrow
      // the message.
      return error ? ([error, undefined] as const) : ([null, answer.msg] as const);
    },
  };
}

export type ActivityService = ReturnType<typeof createActivityService>;
