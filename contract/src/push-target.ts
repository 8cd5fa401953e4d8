// What a push opens, and the one check of it that the server and the operator console both run.

/** A push's `type`: an in-app page path, or a web address the app opens in its web page. */
export const PushType = { inner: 'inner-web', outer: 'outter-web' } as const;
export type PushType = (typeof PushType)[keyof typeof PushType];
export const PUSH_TYPES: readonly PushType[] = Object.values(PushType);

export const PUSH_URL_MAX = 500;
export const PUSH_TITLE_MAX = 40;
export const PUSH_CONTENT_MAX = 200;

// A page of the app: "/packageA/news/detail/index?id=25". No "//" (another host) and no scheme.
const PAGE_PATH = /^\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*(\?[A-Za-z0-9_\-.~%=&+]*)?$/;

// An http(s) address with a host: "https://www.example.com/a.html". No user part ("https://a@b"), no blanks.
const WEB_ADDRESS = /^https?:\/\/[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d{1,5})?([/?#]\S*)?$/i;

/** Why a push cannot go out as given (a sentence for the operator), or null when it can. */
export function pushProblem(push: { type: string; url: string; title: string; content?: string }): string | null {
  const url = push.url.trim();
  const title = push.title.trim();
  if (!(PUSH_TYPES as readonly string[]).includes(push.type)) return '推送类型应为站内页面（inner-web）或网页地址（outter-web）';
  if (!url) return push.type === PushType.inner ? '请填写站内页面路径' : '请填写网页地址';
  if (url.length > PUSH_URL_MAX) return `地址最多${PUSH_URL_MAX}个字符`;
  if (push.type === PushType.inner && !PAGE_PATH.test(url))
    return '站内页面路径应以“/”开头，如 /packageA/news/detail/index?id=25';
  if (push.type === PushType.outer && !WEB_ADDRESS.test(url))
    return '网页地址应以 http:// 或 https:// 开头，如 https://www.example.com/a.html';
  if (!title) return '请填写标题';
  if ([...title].length > PUSH_TITLE_MAX) return `标题最多${PUSH_TITLE_MAX}个字`;
  if ([...(push.content ?? '').trim()].length > PUSH_CONTENT_MAX) return `内容最多${PUSH_CONTENT_MAX}个字`;
  return null;
}
