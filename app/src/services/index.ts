/*
 * Assembles the app's services into one object, all built over the same request layer, and
 * re-exports the result helper and several service types so callers can import them from here.
 */
import type { RequestLayer } from '@/core/request';
import { createActivityService } from './activity';
import { createContentService } from './content';
import { createMallService } from './mall';
import { createNewsService } from './news';
import { createReadingService } from './reading';
import { createUserService } from './user';
import { createUploadService } from './upload';

export type { Result } from './result';
export { toResult } from './result';
export type { ContentService } from './content';
export type { MallService, MallPage, ProductListParams, CollectParams } from './mall';
export type { UserService, ListPage, LoginAnswer, ThirdLoginAnswer } from './user';

/**
 * Every call builds a new set, so state kept in the request layer is shared only by sets given the
 * same one.
 */
export function createServices(request: RequestLayer) {
  return {
    user: createUserService(request),
    content: createContentService(request),
    news: createNewsService(request),
    upload: createUploadService(request),
    activity: createActivityService(request),
    mall: createMallService(request),
    reading: createReadingService(request),
  };
}

/**
 * Derived from the factory, so a service added there appears here too.
 */
export type Services = ReturnType<typeof createServices>;
