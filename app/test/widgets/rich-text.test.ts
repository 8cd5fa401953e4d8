// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { containStyle } from '@/widgets/rich-text/sanitize';

/** The style attribute an element of server HTML keeps. */
const kept = (style: string) => {
  // containStyle changes the element in place, so the result is read back from the attribute; null
  // means the attribute is gone altogether.
  const el = document.createElement('a');
  el.setAttribute('style', style);
  containStyle(el);
  return el.getAttribute('style');
};

describe('rich text stays in its box', () => {
  // The harmless remainder is kept, not thrown away with the rest. The patterns allow 0 or 0px and
  // an optional final semicolon, since the style is written out anew by the DOM.
  it.each([
    ['a full-screen fixed link', 'position:fixed;inset:0;z-index:9999', /^inset: 0(px)?;?$/],
    ['sticky positioning', 'position: sticky; top: 0', /^top: 0(px)?;?$/],
    ['fixed written loudly', 'POSITION: FIXED !important; color: red', /^color: red;?$/],
  ])('strips %s', (_name, style, left) => {
    expect(kept(style)).toMatch(left);
  });

  it('drops a style that held only a z-index', () => {
    // Expects null and not an empty string: once nothing is left, the attribute goes too.
    expect(kept('z-index: 2147483647')).toBeNull();
  });

  it('keeps ordinary styling and relative positioning', () => {
    const style = kept('color: red; position: relative; font-weight: bold') ?? '';
    expect(style).toContain('color: red');
    // Relative positioning stays because the element keeps its place in the flow, unlike fixed or
    // sticky.
    expect(style).toContain('position: relative');
    expect(style).toContain('font-weight: bold');
  });
});
