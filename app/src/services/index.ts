import type { RequestLayer } from '@/core/request';
import type { KeyValueStorage } from '@/platform/types';
import { createApi, type Api } from './api';
import { createEarlyCalls } from './early-calls';
import { createActivityService } from './activity';
import { createContentService } from './content';
import { createRegionTableSource } from './region-table';
import { createMallService } from './mall';
import { createNewsService } from './news';
import { createReadingService } from './reading';
import { createUserService } from './user';
import { createUploadService } from './upload';

export type { Result } from './result';
export { toResult } from './result';
export type { Api, Call, CallOptions, Listed } from './api';
export type { ContentService } from './content';
export type { MallService } from './mall';
export type { UserService } from './user';

// The shop's bodies leave out what the page did not set; so do the reading programme's filters.
const GROUP_OPTIONS = { mall: { compactBody: true }, order: { compactBody: true }, reading: { compactBody: true } };

function serviceCalls(api: Api, request: RequestLayer, storage: KeyValueStorage) {
  return {
    user: createUserService(api),
    content: createContentService(api, createRegionTableSource(request, storage)),
    news: createNewsService(api),
    upload: createUploadService(request),
    activity: createActivityService(api),
    mall: createMallService(api),
    reading: createReadingService(api),
  };
}

/** The calls of every area, as the pages make them. */
export type ServiceCalls = ReturnType<typeof serviceCalls>;

export interface Services extends ServiceCalls {
  /**
   * Makes a page's first calls now, while its code is on its way; the page's own identical calls take
   * their answers.
   */
  startEarly(calls: (services: ServiceCalls) => unknown): void;
}

/** The services over the request layer; `storage` keeps what outlives a run (the region table). */
export function createServices(request: RequestLayer, storage: KeyValueStorage, clock: { now(): number }): Services {
  const early = createEarlyCalls(clock);
  const calls = serviceCalls(createApi(request, GROUP_OPTIONS, early), request, storage);
  return { ...calls, startEarly: (start) => early.start(() => start(calls)) };
}
