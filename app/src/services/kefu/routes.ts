import type { kefu } from '@kelvro/contract/endpoints/kefu';
import type { Routes } from '@/core/request/endpoint-call';

/**
 * Where the chat's calls answer, as the contract declares them. The app takes only the types of the
 * declarations, so it carries no schemas; a test holds this table to them.
 */
export const kefuRoutes: Routes<typeof kefu> = {
  setup: { method: 'GET', path: '/addons/kefu/index/initialize' },
  upload: { method: 'POST', path: '/addons/kefu/index/upload' },
  questions: { method: 'POST', path: '/api/kefu/getFAQList' },
  agents: { method: 'POST', path: '/api/kefu/getkefulist' },
  goods: { method: 'GET', path: '/addons/kefu/index/goods' },
};
