import type { UploadAnswer } from '@kelvro/contract';
import type { RequestLayer } from '@/core/request';
import { toResult } from '@/core/result';

/** The API's own upload endpoints. */
export function createUploadService(request: RequestLayer) {
  return {
    /** The server's JSON as it stands, without the errorcode check; its `url` is the picture's address. */
    uploadImg1: (filePath: string) =>
      toResult(request.uploadFileAjax<UploadAnswer>('/common/upload_by_form', filePath, 'file', {}, { returnOriginData: true })),
  };
}

export type UploadService = ReturnType<typeof createUploadService>;
