// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { applyRichImg } from '@/widgets/rich-text/rich-img';
import { createTestApp, settle } from '../support/test-app';
import { mount, type Mounted } from './mount';

// happy-dom's DOM is not one DOMPurify can work on; the sanitiser itself is proven in Chromium by
// the home journey. Here it passes the markup through so the widget's own work can be seen.
vi.mock('@/widgets/rich-text/sanitize', () => ({ sanitizeRichText: (html: string) => html ?? '' }));
const { RichText } = await import('@/widgets/rich-text');

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('applyRichImg', () => {
  it.each([
    ['<img src="a.png">', '<img class="rich-img" src="a.png" height="auto">'],
    ['<IMG src="a.png" height="300" />', '<img class="rich-img" src="a.png" height="auto">'],
    ['<img class="wide" src="a.png">', '<img class="rich-img wide" src="a.png" height="auto">'],
    ["<img class='rich-img' src='a.png'>", "<img class='rich-img' src='a.png' height=\"auto\">"],
    ['<p>无图</p>', '<p>无图</p>'],
    [undefined, ''],
  ])('%j becomes %j', (html, expected) => {
    expect(applyRichImg(html).replace(/^<IMG/, '<img')).toBe(expected.replace(/^<IMG/, '<img'));
  });

  it('marks every picture and leaves the text between them', () => {
    const out = applyRichImg('<img src="1"><p>中</p><img src="2" class="x">');
    expect(out).toBe('<img class="rich-img" src="1" height="auto"><p>中</p><img src="2" class="rich-img x" height="auto">');
  });
});

async function tapLink(content: string) {
  const { ctx, platform } = createTestApp({ pages: {} });
  const pushed: string[] = [];
  const switched: string[] = [];
  ctx.navigator.push = async (to: string) => void pushed.push(to);
  ctx.navigator.switchTab = async (to: string) => void switched.push(to);
  mounted = mount(() => h(RichText, { content }), ctx);
  await nextTick();
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  (mounted.host.querySelector('a span') ?? mounted.host.querySelector('a'))!.dispatchEvent(event);
  await settle();
  return { event, pushed, switched, platform };
}

describe('RichText', () => {
  it('marks the pictures of what it renders', async () => {
    mounted = mount(() => h(RichText, { content: '<p>正文</p><img src="/a.png">' }));
    await nextTick();
    expect(mounted.host.querySelector('img')?.classList.contains('rich-img')).toBe(true);
    expect(mounted.host.textContent).toContain('正文');
  });

  it.each([
    [
      'a web address opens the in-app web page',
      'https://www.moe.gov.cn/',
      ['/pages/webview/index?url=https%3A%2F%2Fwww.moe.gov.cn%2F'],
      [],
    ],
    ['an in-app path is pushed', '/packageA/news/index?type=9', ['/packageA/news/index?type=9'], []],
    ['a tab path switches tabs', '/pages/book/index', [], ['/pages/book/index']],
  ])('%s', async (_name, href, pushes, switches) => {
    const { event, pushed, switched } = await tapLink(`<a href="${href}"><span>链接</span></a>`);
    expect(event.defaultPrevented).toBe(true);
    expect(pushed).toEqual(pushes);
    expect(switched).toEqual(switches);
  });

  it.each([
    ['a link without a target', '<a>x</a>'],
    ['an anchor', '<a href="#top">x</a>'],
  ])('%s goes nowhere and shows nothing', async (_name, content) => {
    const { event, pushed, switched, platform } = await tapLink(content);
    expect(event.defaultPrevented).toBe(true);
    expect([...pushed, ...switched]).toEqual([]);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('a phone link calls the number', async () => {
    const { platform } = await tapLink('<a href="tel:400-826-5100">电话</a>');
    expect(platform.device.calls).toEqual(['400-826-5100']);
  });
});
