/**
 * The other hosts the app's pages reach, by what they load from them: read from the same VITE_
 * settings the app is built with, so the page policy follows a deployment's addresses. Addresses
 * on the server's own host (the demo's paths) need no entry.
 */
export interface PageSources {
  /** The API (and the test API). */
  api: string[];
  /** Pictures and videos: the asset folder and the logo. */
  media: string[];
  /** The storage bucket: uploads go there and their pictures come from there. */
  bucket: string[];
  /** The bucket's temporary-credential service. */
  credentials: string[];
  /** The chat server's HTTPS calls and pictures, and its socket (on a port of its own). */
  chatHttp: string[];
  chatSocket: string[];
}

const originOf = (address: string | undefined): string | null => {
  const text = (address ?? '').trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    // a path: the server's own host
    return null;
  }
};

const present = (...origins: (string | null)[]) => [...new Set(origins.filter((o): o is string => o !== null))];

/** The page sources of the app's VITE_ settings (as the build resolves them). */
export function pageSourcesFrom(vars: Record<string, string | undefined>): PageSources {
  const api = present(originOf(vars.VITE_ROOT_API_URL), originOf(vars.VITE_TEST_API_URL));
  const bucketName = (vars.VITE_COS_BUCKET ?? '').trim();
  const region = (vars.VITE_COS_REGION ?? '').trim() || 'ap-guangzhou';
  // The app uploads to the override when one is set (the demo's sandbox), else to the bucket's domain.
  const bucket = (vars.VITE_COS_UPLOAD_URL ?? '').trim()
    ? originOf(vars.VITE_COS_UPLOAD_URL)
    : bucketName
      ? `https://${bucketName}.cos.${region}.myqcloud.com`
      : null;
  // Without a host of its own the chat runs on the API's host.
  const kefuHost = (vars.VITE_KEFU_HOST ?? '').trim();
  const kefuHttps = (vars.VITE_KEFU_HTTPS ?? '').trim();
  const secure = kefuHttps ? kefuHttps === 'true' || kefuHttps === '1' : true;
  const chatOrigin = kefuHost ? originOf(`${secure ? 'https' : 'http'}://${kefuHost}`) : originOf(vars.VITE_ROOT_API_URL);
  const chat = chatOrigin ? new URL(chatOrigin) : null;
  return {
    api,
    media: present(originOf(vars.VITE_ASSETS_URL), originOf(vars.VITE_LOGO_URL)),
    bucket: present(bucket),
    credentials: present(originOf(vars.VITE_COS_CREDENTIAL_URL)),
    chatHttp: present(chat && chat.origin),
    chatSocket: present(chat && `${chat.protocol === 'https:' ? 'wss' : 'ws'}://${chat.hostname}:*`),
  };
}

export const NO_SOURCES: PageSources = { api: [], media: [], bucket: [], credentials: [], chatHttp: [], chatSocket: [] };
