/*
 * Passes the activity group's calls through as they are, except those redefined after the spread,
 * which replace their namesakes to fill in fields or reshape the answer.
 */
import type { BodyOf, Endpoints, SentBodyOf } from '@kelvro/contract';
import type { Api } from './api';

/** Activities, their sign-up forms and sign-ups. */
export function createActivityService({ activity }: Api) {
  return {
    ...activity,
    getActivityList: (params: Omit<SentBodyOf<Endpoints['activity']['getActivityList']>, 'platform'>) =>
      activity.getActivityList({ platform: 1, ...params }),
    // `page` and `limit` follow the spread, so nothing in `params` can override them.
    getSchoolList: (params: { id: number | string; school_name: string }) =>
      activity.getSchoolList({ ...params, page: 1, limit: 100 }),
    /** Sends only `param`; completes with the answer's `msg`. */
    uploadWork: async (wrapped: { param: BodyOf<Endpoints['activity']['uploadWork']> }) => {
      // The whole envelope is asked for because `msg` lies outside `data`, which is all a plain
      // call gives.
      const [error, answer] = await activity.uploadWork(wrapped.param, { returnOriginData: true });
      return error ? ([error, undefined] as const) : ([null, answer.msg] as const);
    },
  };
}

export type ActivityService = ReturnType<typeof createActivityService>;
