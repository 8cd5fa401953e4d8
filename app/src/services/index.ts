import type { RequestLayer } from '@/core/request';
import { createContentService } from './content';
import { createUserService } from './user';

export type { Result } from './result';
export { toResult } from './result';
export type { ContentService } from './content';
export type { UserService, ListPage, LoginAnswer, ThirdLoginAnswer } from './user';

export function createServices(request: RequestLayer) {
  return {
    user: createUserService(request),
    content: createContentService(request),
  };
}

export type Services = ReturnType<typeof createServices>;
