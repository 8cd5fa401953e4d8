/*
 * Checks the mall model, which holds three sections, products, shops and packages, over one shared
 * context. Prices and stocks are edited as text in boxes keyed by combination id, so a value the
 * server refuses can stay as typed until it is corrected. The products load on opening; the other
 * sections load when they are chosen. `openProduct` opens the list and then one product, so the
 * boxes are filled before a test types in them.
 */
import { describe, expect, it } from 'vitest';
import type { AdminCombo, AdminPackage, AdminProductDetail, AdminShop } from '@kelvro/contract';
import { settle } from '@/platform/fake';
import { createMallModel } from '@/admin-console/mall.model';
import { answer, makeConsole, page } from './support';

/**
 * The numbers belong together: 500 in stock, less 28 sold and 2 held, leaves 470.
 */
const combo = (over: Partial<AdminCombo> = {}): AdminCombo => ({
  id: 36,
  spec_text: '晶蓝 6 支',
  price: '15.90',
  stock: 500,
  sold: 28,
  held: 2,
  left: 470,
  purchase_limit: 0,
  ...over,
});

const product = (over: Partial<AdminProductDetail> = {}): AdminProductDetail => ({
  id: 27,
  name: '可擦中性笔',
  cover: '/assets/pen.png',
  shop: '青禾文具',
  on_sale: true,
  allow_buy: true,
  price: '15.90',
  left: 470,
  sale_count: 74,
  combo_count: 1,
  description: '',
  origin_price: '19.90',
  combos: [combo()],
  ...over,
});

const shop: AdminShop = {
  id: 1,
  cover: '/assets/shop.png',
  abbreviate: '文澜书局',
  name: '杭州文澜书局有限公司',
  description: '少儿书店',
  linkman: '周文',
  phone: '0571-88231456',
  address: '杭州市',
  product_count: 16,
};

const pack: AdminPackage = {
  grade_id: 1,
  grade_name: '一年级',
  meal_id: 1,
  name: 'Sondai悦读服务包·一年级·套餐一',
  description: '基础阅读',
  product_id: 43,
  spec_detail_id: 61,
  price: '168.00',
  origin_price: '228.00',
  on_sale: true,
};

async function openProduct() {
  const c = await makeConsole({ signedIn: true });
  c.on('mall/products', page([product()]));
  c.on('mall/product', answer(product()));
  const mall = createMallModel(c.admin.context);
  await mall.open();
  await mall.products.openDetail(27);
  return { ...c, mall, products: mall.products };
}

describe('products', () => {
  it('asks by sale state and search, and opens a product with its prices and stock ready to change', async () => {
    const { products, sent } = await openProduct();
    // Tab 2 asks for `on_sale: 0`; the tab stays in force when the search adds its trimmed
    // keyword.
    await products.chooseTab(2);
    products.state.keyword = ' 中性笔 ';
    await products.search();
    expect(sent('mall/products')).toEqual([
      { page: 1, limit: 20 },
      { page: 1, limit: 20, on_sale: 0 },
      { page: 1, limit: 20, on_sale: 0, keyword: '中性笔' },
    ]);
    // The price as a number is typed, not the server's two-decimal text.
    expect(products.state).toMatchObject({ prices: { 36: '15.9' }, stocks: { 36: '500' } });
  });

  it('takes a product off sale once the operator confirms, and says what the parent now sees', async () => {
    const { products, on, sent, answerDialog, toast } = await openProduct();
    on('mall/sale', answer(product({ on_sale: false })));
    let asking = products.toggleSale();
    // The call waits on its dialog, so the test settles before answering it. The answer to
    // `mall/sale` is already set, so an empty record proves that cancelling sent nothing.
    await settle();
    answerDialog('cancel');
    await asking;
    expect(sent('mall/sale')).toEqual([]);

    asking = products.toggleSale();
    await settle();
    expect(answerDialog('confirm')).toMatchObject({ title: '下架商品', content: expect.stringContaining('可擦中性笔') });
    await asking;
    expect(sent('mall/sale')).toEqual([{ id: 27, on_sale: false }]);
    expect(toast()).toBe('已下架，家长端不能再购买');
    expect(products.state.detail?.on_sale).toBe(false);
    // One request from opening and one after the confirmed change; the cancelled attempt refreshed
    // nothing.
    expect(sent('mall/products')).toHaveLength(2);
  });

  it('sends the typed price; a refusal is told and the typed price stays', async () => {
    const { products, on, sent, toast } = await openProduct();
    // A blank price is stopped by the model and leaves no trace in the requests compared below. A
    // badly formed one such as '1.234' is sent, as the range and the number of decimals are for
    // the server to judge.
    products.state.prices[36] = ' ';
    await products.savePrice(combo());
    expect(toast()).toBe('请输入价格');
    on('mall/price', answer(null, 1, '价格应为0.01到99999.99元之间的数字，最多两位小数'));
    products.state.prices[36] = '1.234';
    await products.savePrice(combo());
    expect(toast()).toBe('价格应为0.01到99999.99元之间的数字，最多两位小数');
    expect(products.state.prices[36]).toBe('1.234');
    on('mall/price', answer(product({ combos: [combo({ price: '18.80' })] })));
    products.state.prices[36] = '18.8';
    await products.savePrice(combo());
    expect(sent('mall/price')).toEqual([
      { spec_detail_id: 36, price: '1.234' },
      { spec_detail_id: 36, price: '18.8' },
    ]);
    expect(toast()).toBe('价格已改为￥18.8，新订单按此价格');
  });

  // '-3' is a whole number too, but is refused as a stock. The empty case matters because
  // `Number('')` is 0 in JavaScript: a plain conversion would set the stock to zero.
  it.each([['1.5'], ['-3'], ['']])('asks for a whole stock before sending %j', async (typed) => {
    const { products, sent, toast } = await openProduct();
    products.state.stocks[36] = typed;
    await products.saveStock(combo());
    expect(toast()).toBe('库存应为整数');
    expect(sent('mall/stock')).toEqual([]);
  });

  it('sends a whole stock and tells how many are left to sell', async () => {
    const { products, on, sent, toast } = await openProduct();
    // The number left to sell comes from the answer, here 40 - 28 sold - 2 held = 10, so the
    // message shows 10 beside the 40 typed.
    on('mall/stock', answer(product({ combos: [combo({ stock: 40, left: 10 })] })));
    products.state.stocks[36] = '40';
    await products.saveStock(combo());
    expect(sent('mall/stock')).toEqual([{ spec_detail_id: 36, stock: 40 }]);
    expect(toast()).toBe('库存已改为40，可售10件');
    expect(products.state.stocks[36]).toBe('40');
  });
});

describe('shops and packages', () => {
  it('loads a section the first time it shows and asks it again when it shows later', async () => {
    const { mall, on, sent } = await openProduct();
    on('mall/shops', answer({ list: [shop] }));
    on('mall/packages', answer({ list: [pack] }));
    await mall.chooseSection(1);
    await mall.chooseSection(2);
    await mall.chooseSection(1);
    // Choosing section 1 twice asks for the shops twice, so the list is fresh on each return;
    // sections not chosen again are left alone.
    expect(sent('mall/shops')).toHaveLength(2);
    expect(sent('mall/packages')).toHaveLength(1);
    expect(sent('mall/products')).toHaveLength(1);
  });

  it('edits a shop’s texts; a refusal keeps the form open with what was typed', async () => {
    const { mall, on, sent, toast } = await openProduct();
    on('mall/shops', answer({ list: [shop] }));
    await mall.chooseSection(1);
    mall.shops.edit(shop);
    mall.shops.state.form.abbreviate = '';
    on('mall/shop', answer(null, 1, '请填写店铺简称'));
    await mall.shops.save();
    expect(mall.shops.state).toMatchObject({ editing: 1, form: { abbreviate: '' } });
    on('mall/shop', answer({ list: [{ ...shop, abbreviate: '文澜书房' }] }));
    mall.shops.state.form.abbreviate = '文澜书房';
    await mall.shops.save();
    expect(sent('mall/shop').at(-1)).toEqual({
      id: 1,
      abbreviate: '文澜书房',
      name: '杭州文澜书局有限公司',
      description: '少儿书店',
      linkman: '周文',
      phone: '0571-88231456',
      address: '杭州市',
    });
    // The new name comes from the answer to the save: `mall/shops` is still set to give the old
    // one.
    expect(mall.shops.state).toMatchObject({ editing: null, list: [{ abbreviate: '文澜书房' }] });
    expect(toast()).toBe('店铺信息已保存，家长端店铺页随之更新');
  });

  it('changes a package’s price through its combination and lists the packages again', async () => {
    const { mall, on, sent, toast } = await openProduct();
    on('mall/packages', answer({ list: [pack] }));
    await mall.chooseSection(2);
    // Boxes are keyed by `spec_detail_id` 61, not by grade or product, because that is the id the
    // price call takes.
    expect(mall.packages.state.prices).toEqual({ 61: '168' });
    on('mall/price', answer(product()));
    // A price change is answered with a product, which cannot refresh the packages, so they are
    // asked for again. Replacing this answer lets the second request carry the new price.
    on('mall/packages', answer({ list: [{ ...pack, price: '158.00' }] }));
    mall.packages.state.prices[61] = '158';
    await mall.packages.savePrice(pack);
    expect(sent('mall/price')).toEqual([{ spec_detail_id: 61, price: '158' }]);
    expect(sent('mall/packages')).toHaveLength(2);
    expect(toast()).toBe('一年级的套餐价格已改为￥158，新订单按此价格');
  });
});
