const IMG_TAG = /<img\b([^>]*)>/gi;
const CLASS_ATTR = /\bclass\s*=\s*(["'])(.*?)\1/i;

/**
 * Marks every picture tag of server HTML with the class "rich-img" and the height "auto", so a
 * picture is never wider than the page and keeps its proportions. Plain text work: models run
 * it on the record they keep, the widget runs it again on the sanitised copy.
 */
export function applyRichImg(html: string | null | undefined): string {
  if (!html) return '';
  return html.replace(IMG_TAG, (_tag, rawAttrs: string) => {
    let attrs = rawAttrs.replace(/\/\s*$/, '');
    const cls = attrs.match(CLASS_ATTR);
    if (!cls) attrs = ` class="rich-img"${attrs}`;
    else if (!cls[2].split(/\s+/).includes('rich-img')) {
      attrs = attrs.replace(CLASS_ATTR, (_m, q: string, value: string) => `class=${q}rich-img ${value}${q}`);
    }
    attrs = attrs.replace(/\s+height\s*=\s*(["']?)[^"'\s>]*\1/i, '').replace(/\s+$/, '');
    return `<img${attrs} height="auto">`;
  });
}
