// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { Icon, LoadFailed, LoadMore, NoMore, ScrollTop, StatusBar } from '@/widgets';
import { createTestApp } from '../support/test-app';
import { mount, type Mounted } from './mount';

/**
 * Holds the widget on show, for the hook to unmount and for the ScrollTop tests to look up their
 * button in.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('Icon', () => {
  it.each(['arrowright', 'arrowdown', 'search', 'shut', 'plus', 'circle', 'circle-fill', 'back', 'arrowleft'])(
    'draws %s as an inline svg',
    (name) => {
      mounted = mount(() => h(Icon, { name }));
      const svg = mounted.host.querySelector('svg')!;
      // Counting the paths rules out an svg that is drawn but empty; the width of 16 is the size
      // used when none is given.
      expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
      expect(svg.getAttribute('width')).toBe('16');
    },
  );

  // 'constructor' is a name plain objects inherit, so an icon table read without checking for its
  // own keys would find something there and try to draw it.
  it.each(['', 'no-such-icon', 'constructor'])('draws nothing for the unknown name %j', (name) => {
    mounted = mount(() => h(Icon, { name }));
    expect(mounted.host.innerHTML).not.toContain('<svg');
  });

  // Numbers and numeric strings are both taken as pixels, while a size that is no number falls
  // back to 16.
  it.each([
    { size: 24, px: '24' },
    { size: '18', px: '18' },
    { size: 'big', px: '16' },
  ])('size $size gives $px px', ({ size, px }) => {
    mounted = mount(() => h(Icon, { name: 'plus', size, color: '#ff0000' }));
    const svg = mounted.host.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([px, px]);
    expect(svg.style.color).toBe('#ff0000');
  });
});

describe('StatusBar', () => {
  it.each([0, 24, 44])('is %i px high, as the phone reports, and grows by the shell notice', (height) => {
    const { ctx } = createTestApp();
    // The height is set before mounting, on the same context the widget is given. Zero is among
    // the cases because the strip must still grow by the shell inset then: calc(0px + the inset).
    ctx.config.setConfigState({ statusBarHeight: height });
    mounted = mount(() => h(StatusBar), ctx);
    const strip = mounted.host.querySelector<HTMLElement>('.w-status-bar')!;
    expect(strip.style.height).toBe(`calc(${height}px + var(--shell-top-inset, 0px))`);
    expect(strip.textContent).toBe('');
  });
});

describe('NoMore', () => {
  // The last row gives both props: the dot wins and the text is dropped.
  it.each([
    { props: {}, shown: '没有更多了' },
    { props: { text: '到底啦' }, shown: '到底啦' },
    { props: { isDot: true }, shown: '●' },
    { props: { isDot: true, text: '到底啦' }, shown: '●' },
  ])('with $props reads $shown', ({ props, shown }) => {
    mounted = mount(() => h(NoMore, props));
    expect(mounted.host.textContent!.trim()).toBe(shown);
  });

  // The colour sits on the text and the margin on the root around it. Without `bottoms` no margin
  // is written inline, so it reads as an empty string; 30 and '12' become 30px and 12px.
  it.each([
    { props: {}, background: '#fafafa', bottom: '' },
    { props: { backgroundColor: '#ffffff', bottoms: 30 }, background: '#ffffff', bottom: '30px' },
    { props: { bottoms: '12' }, background: '#fafafa', bottom: '12px' },
  ])('paints behind the text and spaces below with $props', ({ props, background, bottom }) => {
    mounted = mount(() => h(NoMore, props));
    expect(mounted.host.querySelector<HTMLElement>('.w-no-more__text')!.style.backgroundColor).toBe(background);
    expect(mounted.host.querySelector<HTMLElement>('.w-no-more')!.style.marginBottom).toBe(bottom);
  });
});

describe('LoadFailed', () => {
  it.each([{ full: false }, { full: true }])('full $full: a line and a 重新加载 button that asks again', ({ full }) => {
    const retry = vi.fn();
    // Vue calls `onRetry` when the widget emits retry, so the spy counts how often it asks again.
    mounted = mount(() => h(LoadFailed, { full, onRetry: retry }));
    const alert = mounted.host.querySelector<HTMLElement>('[role="alert"]')!;
    expect(alert.classList.contains('is-full')).toBe(full);
    expect(alert.textContent).toContain('加载失败');
    const button = alert.querySelector('button')!;
    // The type is checked because a button without one submits the form it stands in.
    expect([button.type, button.textContent!.trim()]).toEqual(['button', '重新加载']);
    button.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadMore', () => {
  // The orange type changes the colour alone; the text stays the same, and without a type the grey
  // is used.
  it.each([
    { props: { index: 3, type: 'orange' }, colour: '#ff8c1a' },
    { props: {}, colour: '#999999' },
  ])('says it is loading, coloured $colour', ({ props, colour }) => {
    mounted = mount(() => h(LoadMore, props));
    const root = mounted.host.querySelector<HTMLElement>('.w-load-more')!;
    expect(root.textContent).toBe('加载中...');
    expect(root.style.color).toBe(colour);
  });
});

describe('ScrollTop', () => {
  // Looked up anew on each call, since the button comes and goes with the offset and an element
  // kept from before could be stale.
  const button = () => mounted!.host.querySelector<HTMLButtonElement>('.w-scroll-top');

  it('shows only past 300 and follows the offset the page gives', async () => {
    const offset = ref(0);
    // The offset is read inside the render function, so changing it draws the widget again. Vue
    // batches that work, hence the wait for a tick before each look.
    mounted = mount(() => h(ScrollTop, { scrollTop: offset.value }));
    const seen: boolean[] = [];
    // The limit itself does not count: 300 still hides the button and 301 shows it, and coming
    // back to 20 hides it again.
    for (const value of [0, 300, 301, 1200, 20]) {
      offset.value = value;
      await nextTick();
      seen.push(button() !== null);
    }
    expect(seen).toEqual([false, false, true, true, false]);
  });

  // Two page hosts are nested, so the button has to pick the nearest one around it and not the
  // outermost.
  it('scrolls its own page host to the top, smoothly', () => {
    const outer = document.createElement('div');
    outer.className = 'page-host';
    const host = document.createElement('div');
    host.className = 'page-host';
    outer.appendChild(host);
    document.body.appendChild(outer);
    const own = vi.fn();
    const other = vi.fn();
    // Each host gets its own spy, and the window is stubbed as well, so a scroll sent to the wrong
    // place is noticed.
    host.scrollTo = own as typeof host.scrollTo;
    outer.scrollTo = other as typeof outer.scrollTo;
    const onWindow = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});

    mounted = mount(
      () => h('section', [h(ScrollTop, { scrollTop: 500 })]),
      undefined,
      host.appendChild(document.createElement('div')),
    );
    button()!.click();

    expect(own).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    expect(other).not.toHaveBeenCalled();
    expect(onWindow).not.toHaveBeenCalled();
    onWindow.mockRestore();
    // Unmounting removes only the element the widget was mounted in, so the hosts built around it
    // are taken away here.
    outer.remove();
  });

  it('scrolls the window when it sits outside any page host', () => {
    const onWindow = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // Mounted straight under body there is no page host to find, which leaves the window. The
    // offset is given as a string this time and still counts as past 300.
    mounted = mount(() => h(ScrollTop, { scrollTop: '800' }));
    button()!.click();
    expect(onWindow).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    onWindow.mockRestore();
  });
});
