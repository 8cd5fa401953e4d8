import type { Plugin } from 'vite';

// The kit's icon font loads with its first use, after the shared overlay styles: in a cascade layer
// its generic `.van-icon` rules lose to every unlayered rule (toast and button icon sizes among them).
export function iconStylesInLayer(): Plugin {
  return {
    name: 'kit-icon-layer',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      return { code: `@layer kit-icon {\n${code}\n}\n`, map: null };
    },
  };
}
