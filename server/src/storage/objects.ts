import { MAX_UPLOAD_BYTES } from '@kelvro/contract';

export { MAX_UPLOAD_BYTES };
export type { StoredObject } from '../data/repositories/storage';

// What the bucket takes and how each kind is served. Served types come from this table, never from the
// uploader, so nothing is ever answered as HTML, SVG or script.
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
};

export const extensionOf = (name: string) => {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
};

/** The served type of a file of this name, or undefined when the bucket does not take it. */
export const contentTypeOf = (name: string): string | undefined => TYPES[extensionOf(name)];

/** Pictures and videos show in the page; everything else only downloads. */
export const showsInline = (contentType: string) => /^(image|video)\//.test(contentType);

/**
 * The stored form of an object key: no leading "/", no empty, "." or ".." segment, no backslash or
 * control character. Undefined when the key is not safe.
 */
export function normalizeKey(key: string): string | undefined {
  const trimmed = key.replace(/^\/+/, '');
  if (!trimmed || trimmed.length > 512) return undefined;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(trimmed)) return undefined;
  if (trimmed.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined;
  return trimmed;
}
