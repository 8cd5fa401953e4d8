import type { Plugin } from 'vite';

// The kit's icon font loads with its first use, after the shared overlay styles: in a cascade layer
// its generic `.van-icon` rules lose to every unlayered rule (toast and button icon sizes among them).
// The font is inlined; the kit's fallback copy on a foreign CDN goes, so the pages load no font from
// another host (their content policy would refuse it, and the browser reports each refusal).
const REMOTE_FONT_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\([^)]*\)/g;

export function iconStylesInLayer(): Plugin {
  return {
    name: 'kit-icon-layer',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      return { code: `@layer kit-icon {\n${code.replace(REMOTE_FONT_SOURCE, '')}\n}\n`, map: null };
    },
  };
}
