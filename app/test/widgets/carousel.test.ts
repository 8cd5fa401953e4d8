// @vitest-environment happy-dom
import { h, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { Carousel } from '@/widgets/carousel';
import { mount } from './mount';

/**
 * Each image is drawn by the slot from the item the carousel passes in, so the addresses found
 * later prove both the slot data and the order.
 */
const slides = (items: string[]) =>
  mount(() => h(Carousel as Component, { items }, { default: ({ item }: { item: string }) => h('img', { src: item, alt: '' }) }));

describe('carousel', () => {
  // Dots start at two slides; a single slide has nothing to switch to.
  it.each([
    ['three slides get three dots', ['a.png', 'b.png', 'c.png'], 3],
    ['a lone slide gets no dots', ['a.png'], 0],
    ['no slides, nothing', [], 0],
  ])('%s', (_name, items, dots) => {
    const { host, unmount } = slides(items);
    expect([...host.querySelectorAll('.w-carousel__slide img')].map((img) => img.getAttribute('src'))).toEqual(items);
    expect(host.querySelectorAll('.w-carousel__dot')).toHaveLength(dots);
    unmount();
  });
});
