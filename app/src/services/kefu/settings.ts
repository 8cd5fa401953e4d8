/** The chat client's own settings: where the customer-service server is and its emoji table. */
export interface KefuSettings {
  /** Host name of the chat server, optionally with the HTTP port; no scheme, no path. */
  baseURL: string;
  https_switch: boolean;
}

export const EMOJI_CODES = [
  '[zy]',
  '[zm]',
  '[jy]',
  '[jyb]',
  '[bx]',
  '[kzn]',
  '[gg]',
  '[ll]',
  '[jyll]',
  '[o]',
  '[yz]',
  '[wx]',
  '[zyb]',
  '[tp]',
  '[wxb]',
  '[zyc]',
  '[llb]',
  '[xm]',
  '[qz]',
  '[zmb]',
  '[kx]',
  '[mm]',
  '[bz]',
  '[bkx]',
  '[mg]',
  '[pz]',
  '[pzb]',
  '[wxc]',
  '[jyc]',
  '[jyd]',
  '[dm]',
  '[tpb]',
  '[tpc]',
  '[tpd]',
  '[ly]',
  '[zyd]',
] as const;

export interface Emoji {
  code: string;
  /** "/emoji/N.png" */
  path: string;
  /** The full picture address on the chat server. */
  url: string;
}

/**
 * The chat server is a deployment setting (VITE_KEFU_HOST, VITE_KEFU_HTTPS); when it is not set
 * the chat runs on the host of the API, where the reference server keeps it.
 */
export function kefuSettings(rootApiUrl: string, env: Record<string, unknown> = import.meta.env): KefuSettings {
  const host = typeof env.VITE_KEFU_HOST === 'string' ? env.VITE_KEFU_HOST.trim() : '';
  const https = typeof env.VITE_KEFU_HTTPS === 'string' ? env.VITE_KEFU_HTTPS.trim() : '';
  let apiHost = '';
  let apiHttps = true;
  try {
    const url = new URL(rootApiUrl);
    apiHost = url.host;
    apiHttps = url.protocol === 'https:';
  } catch {
    // no usable API address: the chat host must come from its own setting
  }
  return {
    baseURL: host || apiHost,
    https_switch: https ? https === 'true' || https === '1' : host ? true : apiHttps,
  };
}

export const httpOrigin = (settings: KefuSettings) => `${settings.https_switch ? 'https://' : 'http://'}${settings.baseURL}`;

export function emojiTable(settings: KefuSettings): Emoji[] {
  return EMOJI_CODES.map((code, i) => {
    const path = `/emoji/${i + 1}.png`;
    return { code, path, url: `${httpOrigin(settings)}/assets/addons/kefu/img${path}` };
  });
}
