// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { ProductItem } from '@/widgets/product-item';
import { createTestApp } from '../support/test-app';
import { mount } from '../widgets/mount';
import { summary } from './support';

// Mounts the tile with a real navigator context, because a tap on it moves to another page. The
// string price '39.90' loses its trailing zero, and an original price of 0 is still drawn as "¥ 0"
// rather than hidden.
describe('product tile', () => {
  it('shows name, prices as numbers and opens the product without a sign-in check', async () => {
    const { ctx } = createTestApp();
    // Puts a first page on the stack before the tile navigates.
    await ctx.navigator.restart('/pages/index/index');
    const tile = mount(() => h(ProductItem, { item: summary(15, { name: '书包', price: '39.90', origin_price: 0 }) }), ctx);
    expect(tile.host.textContent).toContain('热销书包');
    expect(tile.host.querySelector('.product-item__price')!.textContent).toBe('¥ 39.9');
    expect(tile.host.querySelector('.product-item__origin')!.textContent).toBe('¥ 0');
    (tile.host.querySelector('.product-item') as HTMLElement).click();
    expect(ctx.navigator.top()).toMatchObject({ path: 'pointShop/product/detail/index', query: { id: '15' } });
    tile.unmount();
  });
});
