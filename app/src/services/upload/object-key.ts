/** The name a picked file goes by: the picker's, or the last part of its path. */
export function fileNameOf(file: { name?: string; path: string }): string {
  if (file.name) return file.name;
  const parts = file.path.split('/');
  return parts[parts.length - 1] ?? '';
}

/**
 * "/sondai/" + the name with the time in ms before its first ".". A name without a "." would get
 * no time at all, so it gets the time and a sequence number at its end to stay unique.
 */
export function objectKey(name: string, nowMs: number, sequence: number): string {
  const dot = name.indexOf('.');
  const stamped = dot < 0 ? `${name}${nowMs}-${sequence}` : `${name.slice(0, dot)}${nowMs}${name.slice(dot)}`;
  return `/sondai/${stamped}`;
}

/** The key URI-encoded the way the bucket addresses objects, with its "/" left as they are. */
export function encodeObjectKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%2F/g, '/');
}

/** The bucket's upload address: the configured one, or the bucket domain of its region; ends in "/". */
export function bucketUploadUrl(settings: { cosUploadUrl: string; cosBucket: string; cosRegion: string }): string {
  const base = settings.cosUploadUrl || `https://${settings.cosBucket}.cos.${settings.cosRegion}.myqcloud.com`;
  return base.endsWith('/') ? base : `${base}/`;
}
