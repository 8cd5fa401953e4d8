/**
 * Pictures in chat messages (a picture message, a card's logo, an emoji in a text) load only from
 * our own storage: the chat server's uploads and pictures, and the storage addresses the caller
 * adds. A message that points anywhere else would have every reader fetch from a stranger's server.
 */
export type PictureFilter = (url: string) => string;

/** Addresses of the chat server's stored uploads and served pictures. */
const CHAT_SERVER_FOLDERS = ['/cos/', '/assets/'];

interface Root {
  origin: string;
  path: string;
}

function rootOf(base: string, home: string): Root | null {
  try {
    const url = new URL(base, home);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return { origin: url.origin, path: url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/` };
  } catch {
    return null;
  }
}

/**
 * The filter of the chat pictures: a picture's address when it lies under one of our storage
 * addresses (a site path counts as one on the chat server `home`), else '' (the screen then shows
 * its placeholder).
 */
export function chatPictures(home: string, storage: readonly string[] = []): PictureFilter {
  const roots = [...CHAT_SERVER_FOLDERS.map((folder) => `${home}${folder}`), ...storage]
    .map((base) => rootOf(base, home))
    .filter((root): root is Root => root !== null);
  return (address) => {
    const text = typeof address === 'string' ? address.trim() : '';
    if (!text) return '';
    let url: URL;
    try {
      // Dot segments and their encoded forms are resolved here, so the path read below is the one fetched.
      url = new URL(text, home);
    } catch {
      return '';
    }
    if (url.username || url.password) return '';
    return roots.some((root) => url.origin === root.origin && url.pathname.startsWith(root.path)) ? url.href : '';
  };
}

const PICTURE_TAG = /<img\b[^>]*>/gi;
const SOURCE = /\ssrc="([^"]*)"/i;
const ALT = /\salt="([^"]*)"/i;

/**
 * Sanitised message HTML with every picture that is not ours replaced by its text (an emoji's code),
 * so nothing in a text message loads from elsewhere either.
 */
export function keepOwnPictures(html: string, picture: PictureFilter): string {
  return html.replace(PICTURE_TAG, (tag) => {
    const src = (SOURCE.exec(tag)?.[1] ?? '').replace(/&amp;/g, '&');
    if (picture(src)) return tag;
    return ALT.exec(tag)?.[1] ?? '';
  });
}
