/*
 * Exercises the variant popup without a page around it: modalWith opens it on a fixture product,
 * and the tests choose values, change the quantity and confirm. Expected prices, stocks and limits
 * come from the fixture's combinations, which are matched by the chosen ids in group order. What
 * confirm does depends on the mode: it checks the purchase limit and stores an order, adds a cart
 * line or updates one.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '@kelvro/contract';
import { createProductSpecModal } from '@/widgets/product-spec-modal/spec-modal';
import { createTestApp } from '../support/test-app';
import { bodyOf, envelope, oneGroupProduct, twoGroupProduct } from './support';

function modalWith(product: ProductRecord, mode: 'buy' | 'shopCart' | 'editSpect' = 'buy', ids: number[] = [], quantity = 1) {
  const app = createTestApp();
  const modal = createProductSpecModal(app.ctx);
  // Collects what the popup reports back, so a test can tell a confirmed choice from a refused
  // one.
  const reported: Array<[number[], number]> = [];
  modal.open((chosen, q) => reported.push([chosen, q]), mode, product, ids, quantity);
  return { ...app, modal, reported, toast: () => app.platform.ui.lastToast()?.title };
}

describe('variant popup', () => {
  it('one group opens with its first value chosen and shows that combination at once', () => {
    const { modal } = modalWith(oneGroupProduct());
    expect(modal.state.selectedSpecsIds).toEqual([31]);
    // Combination 201 has stock 60 and sell 4, so 56 are left; its price text '299.00' comes out
    // as a number.
    expect([modal.price.value, modal.stock.value]).toEqual([299, 56]);
    expect(modal.specText.value).toBe('款式 ');
  });

  it('two groups show the product until both are chosen and "确定" asks for the attributes', async () => {
    const { modal, toast } = modalWith(twoGroupProduct());
    expect(modal.state.selectedSpecsIds).toEqual([11]);
    // 240 is the product's own stock. Once size 22 is chosen, combination 102 takes over with 10 -
    // 8 = 2.
    expect([modal.price.value, modal.stock.value, modal.specText.value]).toEqual([199, 240, '颜色  尺码 ']);
    await modal.confirm();
    expect(toast()).toBe('请选择商品属性');
    modal.choose(1, 22);
    expect([modal.price.value, modal.stock.value]).toEqual([209, 2]);
  });

  it('a later group chosen first matches nothing until the earlier one is chosen', async () => {
    const { modal, toast } = modalWith(twoGroupProduct(), 'buy', [99]);
    modal.choose(0, 11);
    // Clears the 11 just chosen, so that choosing 21 leaves group 0 open. Choosing 12 later
    // completes the pair 12,21, which is combination 103.
    modal.state.selectedSpecsIds = [];
    modal.choose(1, 21);
    expect(modal.specDetail.value).toBeUndefined();
    await modal.confirm();
    expect(toast()).toBe('请选择商品属性');
    modal.choose(0, 12);
    expect(modal.specDetail.value?.id).toBe(103);
  });

  it.each([
    ['a limit of 3', [11, 21], 3, '限购3份'],
    ['no limit', [12, 22], 9999, '限购9999份'],
  ])('"+" with %s stops at the ceiling with a toast', (_name, ids, ceiling, text) => {
    // Opens one below the ceiling: the first "+" reaches it silently, the second leaves the
    // quantity alone and shows the toast. With purchase_limit 0 the ceiling is 9999.
    const { modal, toast } = modalWith(twoGroupProduct(), 'buy', ids, ceiling - 1);
    modal.plus();
    expect(modal.state.quantity).toBe(ceiling);
    expect(toast()).toBeUndefined();
    modal.plus();
    expect([modal.state.quantity, toast()]).toEqual([ceiling, text]);
  });

  it('"-" stops at 1', () => {
    const { modal } = modalWith(twoGroupProduct(), 'buy', [11, 21], 2);
    modal.minus();
    modal.minus();
    expect(modal.state.quantity).toBe(1);
  });

  it.each([
    ['a limit of 2 lowers 5 to 2', [1, 21], 2],
    ['no limit keeps 5', [1, 22], 5],
  ] as const)('choosing a combination with %s', (_name, [group, value], expected) => {
    const { modal } = modalWith(twoGroupProduct(), 'buy', [12, 22], 5);
    // From 12,22 the value 21 leads to combination 103 with limit 2, so 5 is cut to 2. Choosing 22
    // again keeps 104, which has no limit.
    modal.choose(group, value);
    expect(modal.state.quantity).toBe(expected);
  });

  it.each([
    [3, '库存不足', 0],
    [2, undefined, 1],
  ])('stock 10 and sell 8 with quantity %i: %s', async (quantity, text, checks) => {
    // Combination 102 has 10 - 8 = 2 left, so 3 is refused before a request goes out, while 2
    // passes on to check_limit.
    const { modal, toast, platform } = modalWith(twoGroupProduct(), 'buy', [11, 22], quantity);
    platform.http.on('/shoporder/check_limit', envelope(null));
    await modal.confirm();
    expect(toast()).toBe(text);
    expect(platform.http.requestsTo('/shoporder/check_limit')).toHaveLength(checks);
  });

  it('the cart mode adds the line and closes; an error keeps it open', async () => {
    const { modal, platform, reported, toast } = modalWith(twoGroupProduct(), 'shopCart', [12, 22], 2);
    platform.http.on('/shopcar/add', envelope(null, 1, '购物车已满'));
    await modal.confirm();
    expect(modal.state.visible).toBe(true);
    platform.http.on('/shopcar/add', envelope(null));
    await modal.confirm();
    // Index 1 is the second attempt, as the refused one is recorded too. The single entry in
    // reported shows that the refusal did not reach the callback.
    expect(platform.http.requestsTo('/shopcar/add').map(bodyOf)[1]).toEqual({ product_id: 15, spec_detail_id: 104, quantity: 2 });
    expect([toast(), modal.state.visible, reported]).toEqual(['添加成功，商品在购物车 ~', false, [[[12, 22], 2]]]);
  });

  it('the edit mode changes the cart line by its id as a number', async () => {
    // The ids are text here, which the cast lets past the number[] type; they must still match
    // combination 101.
    const { modal, platform } = modalWith({ ...twoGroupProduct(), shopCartId: '44' } as ProductRecord, 'editSpect', [
      '11',
      '21',
    ] as never);
    platform.http.on('/shopcar/update', envelope(null));
    await modal.confirm();
    expect(platform.http.requestsTo('/shopcar/update').map(bodyOf)).toEqual([{ id: 44, spec_detail_id: 101, quantity: 1 }]);
    expect(modal.state.visible).toBe(false);
  });

  it('a product without groups sells its single combination', async () => {
    const product = twoGroupProduct({
      spec: [],
      spec_detail: [{ id: 300, spec_ids: '', price: 20, stock: 5, sell: 0, purchase_limit: 0 }],
    });
    const { modal, platform } = modalWith(product);
    platform.http.on('/shoporder/check_limit', envelope(null));
    await modal.confirm();
    // With no groups there is nothing to choose, so confirm goes straight on and stores
    // combination 300 as a one-line order.
    expect(platform.storage.get('PointShopOrderSubmit')).toEqual([{ productId: 15, quantity: 1, specDetailId: 300 }]);
  });
});
