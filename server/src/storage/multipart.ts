import type { FastifyInstance } from 'fastify';
import { MAX_UPLOAD_BYTES } from './objects';

// Room for the other form fields and the part headers around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024;

export class FormRefused extends Error {}

/** Takes multipart bodies in this scope as raw bytes, up to the upload limit. */
export function acceptMultipart(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES },
    (_request, body, done) => done(null, body),
  );
}

/** The form of a multipart body, read with the platform's own parser. */
export async function readForm(contentType: string | undefined, body: unknown): Promise<FormData> {
  if (!contentType?.toLowerCase().startsWith('multipart/form-data') || !Buffer.isBuffer(body)) {
    throw new FormRefused('请以 multipart/form-data 上传');
  }
  try {
    return await new Request('http://upload.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: Uint8Array.from(body),
    }).formData();
  } catch {
    throw new FormRefused('上传数据无法解析');
  }
}

export const textField = (form: FormData, name: string) => {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
};

export const fileField = (form: FormData, name: string): File | undefined => {
  const value = form.get(name);
  return value !== null && typeof value !== 'string' ? value : undefined;
};
