import DOMPurify from 'dompurify';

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

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance() {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    // Only web, in-app and phone links; javascript:, data: and the like lose their target.
    const href = el.getAttribute?.('href');
    if (href !== null && href !== undefined && !SAFE_LINK.test(href.trim())) el.removeAttribute('href');
    for (const name of ['src', 'poster']) {
      const value = el.getAttribute?.(name);
      if (value !== null && value !== undefined && !SAFE_SOURCE.test(value.trim())) el.removeAttribute(name);
    }
    if (el.tagName === 'A') el.removeAttribute('target');
    // A picture the author gave no text is taken as decoration, so a screen reader skips it rather than reading its address.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
    if (el.hasAttribute?.('style')) containStyle(el as HTMLElement);
  });
  return purifier;
}

/**
 * Rich text stays inside its own box: nothing in it may be pinned to the screen or stacked above
 * the page, or a link could cover the whole screen and take every tap.
 */
export function containStyle(el: HTMLElement): void {
  const style = el.style;
  if (/fixed|sticky/i.test(style.getPropertyValue('position'))) style.removeProperty('position');
  style.removeProperty('z-index');
  if (!style.cssText.trim()) el.removeAttribute('style');
}

/** Server HTML made safe to render: no scripts, handlers, frames, forms, unsafe links or pinned layers. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  // Text with neither a tag nor an entity is shown as it is.
  if (!/[<&]/.test(html)) return html;
  const purify = instance();
  // Where the sanitiser cannot work it would hand the HTML back untouched: show it as text instead.
  if (!purify.isSupported) return escapeText(html);
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'srcdoc'],
    ALLOW_DATA_ATTR: false,
  });
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
