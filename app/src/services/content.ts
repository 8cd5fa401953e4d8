import type { UpdateRecord } from '@kelvro/contract';
import type { RequestLayer } from '@/core/request';
import { toResult } from './result';

/** Common content operations. */
export function createContentService(request: RequestLayer) {
  const post = <T>(path: string, body: Record<string, unknown>) => toResult(request.interceptorAjax<T>('post', path, body));
  return {
    getUpdateVersion: (type: number) => post<UpdateRecord | null>('/common/get_version', { type }),
    sendPhoneCode: (mobile: string) => post<unknown>('/login/send_mobile_verify', { mobile }),
    /** The region table of the address picker, as JSON text. */
    getAreaJson: () => post<string>('/common/get_area_json', {}),
  };
}

export type ContentService = ReturnType<typeof createContentService>;
