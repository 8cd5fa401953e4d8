// What article HTML may keep. One policy on both sides: the server cleans an article with it before
// storing it, the app cleans again with it before showing any server HTML. Either side brings its own
// DOMPurify over its own DOM (the browser's window, jsdom on the server).

// Tags a pasted article may carry that can run code, load other pages or collect input.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
];
const SAFE_LINK = /^(?:https?:\/\/|\/(?!\/)|#|tel:)/i;
const SAFE_SOURCE = /^(?:https?:\/\/|\/(?!\/))/i;

/** Whether a page may load or open this address: a web address or one of the site's own paths. */
export const isSafeSource = (address: string) => SAFE_SOURCE.test(address.trim());

/** DOMPurify's settings for rich text. */
export const RICH_TEXT_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'srcdoc'],
  ALLOW_DATA_ATTR: false,
};

/** What of an element the policy reads and changes; a browser's and jsdom's elements both fit. */
export interface RichElement {
  readonly tagName: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  hasAttribute(name: string): boolean;
  readonly style?: { cssText: string; getPropertyValue(name: string): string; removeProperty(name: string): string };
}

/** A DOMPurify instance, as far as the policy uses it. */
export interface RichTextPurifier {
  readonly isSupported: boolean;
  addHook(entryPoint: 'afterSanitizeAttributes', hook: (node: RichElement) => void): void;
  sanitize(html: string, config: typeof RICH_TEXT_CONFIG): string;
}

/**
 * Rich text stays inside its own box: nothing in it may be pinned to the screen or stacked above
 * the page, or a link could cover the whole screen and take every tap.
 */
export function containStyle(el: RichElement): void {
  const style = el.style;
  if (!style) return;
  if (/fixed|sticky/i.test(style.getPropertyValue('position'))) style.removeProperty('position');
  style.removeProperty('z-index');
  if (!style.cssText.trim()) el.removeAttribute('style');
}

function tidyAttributes(el: RichElement): void {
  // Only web, in-app and phone links; javascript:, data: and the like lose their target.
  const href = el.getAttribute?.('href');
  if (href !== null && href !== undefined && !SAFE_LINK.test(href.trim())) el.removeAttribute('href');
  for (const name of ['src', 'poster']) {
    const value = el.getAttribute?.(name);
    if (value !== null && value !== undefined && !isSafeSource(value)) el.removeAttribute(name);
  }
  if (el.tagName === 'A') el.removeAttribute('target');
  // A picture the author gave no text is taken as decoration, so a screen reader skips it rather than reading its address.
  if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
  if (el.hasAttribute?.('style')) containStyle(el);
}

const escapeText = (html: string) => html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The cleaning function over a purifier: no scripts, handlers, frames, forms, unsafe links or
 * pinned layers. The purifier is set up lazily, on the first HTML that needs it.
 */
export function richTextSanitizer(makePurifier: () => RichTextPurifier): (html: string | null | undefined) => string {
  let purifier: RichTextPurifier | null = null;
  return (html) => {
    if (!html) return '';
    // Text with neither a tag nor an entity is shown as it is.
    if (!/[<&]/.test(html)) return html;
    if (!purifier) {
      purifier = makePurifier();
      purifier.addHook('afterSanitizeAttributes', tidyAttributes);
    }
    // Where the sanitiser cannot work it would hand the HTML back untouched: show it as text instead.
    if (!purifier.isSupported) return escapeText(html);
    return purifier.sanitize(html, RICH_TEXT_CONFIG);
  };
}
