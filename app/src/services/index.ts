import type { RequestLayer } from '@/core/request';
import type { KeyValueStorage } from '@/platform/types';
import { createApi } from './api';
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

/** The services over the request layer; `storage` keeps what outlives a run (the region table). */
export function createServices(request: RequestLayer, storage: KeyValueStorage) {
  const api = createApi(request, GROUP_OPTIONS);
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

export type Services = ReturnType<typeof createServices>;
