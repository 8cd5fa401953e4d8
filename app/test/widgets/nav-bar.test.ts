// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { NavBar } from '@/widgets';
import { settle } from '../support/test-app';
import { mount, type Mounted } from './mount';

/**
 * Shared by all the tests here: each one assigns what it mounts, and the hook below unmounts it,
 * so its element is gone from body before the next test looks for its own bar.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

const paths = (m: Mounted) => m.ctx.navigator.currentPages().map((p) => p.path);
/**
 * Finds the arrow by its accessible label and gives null when none is drawn, which the test
 * without an icon relies on.
 */
const backButton = (m: Mounted) => m.host.querySelector<HTMLButtonElement>('button[aria-label="返回"]');

describe('NavBar', () => {
  // `after` lists the paths left open, oldest first. With three pages open the arrow drops only
  // the detail page; with news alone there is nothing to go back to, so the home page takes its
  // place.
  it.each([
    { leftIcon: 'back', opened: ['/packageA/news/index'], after: ['pages/index/index'] },
    { leftIcon: 'arrowleft', opened: ['/packageA/news/index'], after: ['pages/index/index'] },
    {
      leftIcon: 'back',
      opened: ['/pages/index/index', '/packageA/news/index', '/packageA/news/detail/index?id=7'],
      after: ['pages/index/index', 'packageA/news/index'],
    },
  ])('the $leftIcon arrow goes back, or home on a lone page ($opened.length open)', async ({ leftIcon, opened, after }) => {
    // The bar is mounted before any page is open, so the stack that decides between back and home
    // is the one built by the calls that follow.
    mounted = mount(() => h(NavBar, { title: '新闻', leftIcon }));
    const [first, ...rest] = opened;
    await mounted.ctx.navigator.restart(first);
    for (const location of rest) await mounted.ctx.navigator.push(location);

    backButton(mounted)!.click();
    // The click hands back no promise to wait on, so the navigation it starts is left to finish
    // here before the stack is read.
    await settle();

    expect(paths(mounted)).toEqual(after);
  });

  it('draws no arrow without left-icon and shows the title', () => {
    mounted = mount(() => h(NavBar, { title: '消息' }));
    expect(backButton(mounted)).toBeNull();
    expect(mounted.host.querySelector('svg')).toBeNull();
    expect(mounted.host.textContent).toContain('消息');
  });

  // Vue turns an absent prop declared as Boolean into false unless it has a default, so the first
  // row holds the bar to drawing its line when nothing is said.
  it.each([
    { props: {}, line: true },
    { props: { border: true }, line: true },
    { props: { border: false }, line: false },
  ])('bottom line with $props', ({ props, line }) => {
    mounted = mount(() => h(NavBar, { title: 'x', ...props }));
    expect(mounted.host.querySelector('.w-nav-bar__box')!.classList.contains('has-border')).toBe(line);
  });

  it.each([
    { props: {}, background: '#ffffff', color: '#000000' },
    {
      props: { backgroundColor: 'linear-gradient(180deg, #609DFF 0%, #438BFF 100%)', color: '#ffffff' },
      background: 'linear-gradient(180deg, #609DFF 0%, #438BFF 100%)',
      color: '#ffffff',
    },
  ])('paints background $background and text $color', ({ props, background, color }) => {
    mounted = mount(() => h(NavBar, { title: 'x', leftIcon: 'back', ...props }));
    const box = mounted.host.querySelector<HTMLElement>('.w-nav-bar__box')!;
    expect(box.getAttribute('style')).toContain(`background: ${background}`);
    expect(box.style.color).toBe(color);
    expect(mounted.host.querySelector('svg')!.getAttribute('style')).toContain(`color: ${color}`);
  });

  it('puts the status bar inside the painted box and reserves both heights when fixed', async () => {
    mounted = mount(() => h(NavBar, { title: 'x', fixed: true, statusBar: true }));
    await nextTick();
    const box = mounted.host.querySelector('.w-nav-bar__box')!;
    const strip = box.querySelector<HTMLElement>('.w-status-bar')!;
    expect(strip.style.height).toBe(`calc(${mounted.ctx.config.statusBarHeight}px + var(--shell-top-inset, 0px))`);
    // With a height of 0 the sums here would come out the same whether or not the status bar was
    // counted, so the test insists on a real height.
    expect(mounted.ctx.config.statusBarHeight).toBeGreaterThan(0);
    expect(box.classList.contains('is-fixed')).toBe(true);
    // The placeholder has to make room for the bar's 44 px and the status bar together: a status
    // bar of 20 px would give calc(64px + the shell inset).
    expect(mounted.host.querySelector<HTMLElement>('.w-nav-bar__placeholder')!.style.height).toBe(
      `calc(${44 + mounted.ctx.config.statusBarHeight}px + var(--shell-top-inset, 0px))`,
    );
  });

  it('reserves no space when not fixed and draws no status bar unless asked', () => {
    mounted = mount(() => h(NavBar, { title: 'x' }));
    expect(mounted.host.querySelector('.w-nav-bar__placeholder')).toBeNull();
    expect(mounted.host.querySelector('.w-status-bar')).toBeNull();
  });

  // A title is passed along with the default slot on purpose: the slot must win, and the title
  // must not be drawn beside it.
  it('lets the default and right slots replace the title and fill the right end', () => {
    mounted = mount(() =>
      h(NavBar, { title: '不显示' }, { default: () => h('input', { placeholder: '搜索' }), right: () => h('span', '全部已读') }),
    );
    expect(mounted.host.querySelector('input[placeholder="搜索"]')).not.toBeNull();
    expect(mounted.host.textContent).not.toContain('不显示');
    expect(mounted.host.querySelector('.w-nav-bar__side--right')!.textContent).toBe('全部已读');
  });
});
