import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Locator } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, DEMO_PARENT, signInAs, visiblePage, waitForPage } from '../support/app';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

interface Product {
  id: number;
  name: string;
  allow_buy: number;
  spec: { head: { name: string }; detail: { id: number; name: string }[] }[];
  spec_detail: { id: number; spec_ids: string; stock: number; sell: number; purchase_limit: number }[];
}

async function token(): Promise<string> {
  const answer = await callApi(session.baseUrl, '/login/do_login', {
    login_type: 0,
    sn: DEMO_PARENT.mobile,
    mobile: DEMO_PARENT.mobile,
    password: DEMO_PARENT.password,
    no_verify: 1,
  });
  return (answer.data as { utk: string }).utk;
}

/** Products of one specification group with two values or more, no limit and enough stock. */
async function simpleProducts(): Promise<Product[]> {
  const list = await callApi(session.baseUrl, '/shop/getProductList', { page: 1, limit: 100, platform: 1 });
  const found: Product[] = [];
  for (const summary of (list.data as { dataList: { id: number }[] }).dataList) {
    if (summary.id === 17) continue; // the catalogue journey buys this one up to its limit
    const product = (await callApi(session.baseUrl, '/shop/getProduct', { id: summary.id })).data as Product;
    const sellable = product.spec_detail.every((d) => d.purchase_limit === 0 && d.stock - d.sell > 20);
    if (product.allow_buy === 1 && product.spec.length === 1 && product.spec[0]!.detail.length >= 2 && sellable) {
      found.push(product);
    }
  }
  return found;
}

/** The demo parent's orders with an id above `after`, read from the server's database. */
function ordersSince(after: number) {
  const db = new Database(inject('dbFile'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT id, status, order_code FROM shop_orders WHERE user_id = 2 AND id > ? ORDER BY id')
      .all(after) as Array<{ id: number; status: number; order_code: string }>;
  } finally {
    db.close();
  }
}

const lastOrderId = () => ordersSince(0).at(-1)?.id ?? 0;

/** The order list, opened on "全部", shows the order under the tab. */
async function underTab(tab: string, orderCode: string) {
  const list = visiblePage(session.page);
  await expect(list.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).resolves.toBe('true');
  await list.getByRole('tab', { name: tab }).click();
  await list.getByText(`订单编号：${orderCode}`).waitFor();
}

async function pickRegion(host: Locator, province: string, city: string, town: string) {
  await host.getByTestId('region').click();
  const sheet = session.page.locator('.area-picker:visible');
  await sheet.locator('[data-column="province"]').getByRole('option', { name: province, exact: true }).click();
  await sheet.locator('[data-column="city"]').getByRole('option', { name: city, exact: true }).click();
  await sheet.locator('[data-column="town"]').getByRole('option', { name: town, exact: true }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await host.getByText(`${province} ${city} ${town}`).waitFor();
}

describe('checkout', () => {
  it('adds an address with the region picker, edits it and deletes it', async () => {
    const { page } = session;
    const book = await signInAs(session, undefined, 'packageA/address/index');
    await book.getByTestId('address-card').first().waitFor();
    await book.getByRole('button', { name: '新增收货地址' }).click();
    const editor = await waitForPage(page, 'packageA/address/detail/index');
    await editor.getByText('新建收货地址').waitFor();

    await editor.getByRole('button', { name: '保存' }).click();
    await page.locator('.van-toast:visible', { hasText: '请填写收件人姓名' }).waitFor();
    await editor.getByPlaceholder('请填写收件人姓名').fill('周晓梅');
    await editor.getByPlaceholder('请填写收件人联系电话').fill('1391234');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.locator('.van-toast:visible', { hasText: '请填写正确的手机号码' }).waitFor();
    await editor.getByPlaceholder('请填写收件人联系电话').fill('13912345678');
    await pickRegion(editor, '江苏省', '苏州市', '姑苏区');
    await editor.getByPlaceholder('如省市区街道地点').fill('人民路1200号');
    await editor.getByRole('button', { name: '保存' }).click();

    const back = await waitForPage(page, 'packageA/address/index');
    const card = back.getByTestId('address-card').filter({ hasText: '周晓梅' });
    await card.getByText('江苏省苏州市姑苏区人民路1200号').waitFor();

    await card.getByRole('button', { name: '编辑' }).click();
    const edit = await waitForPage(page, 'packageA/address/detail/index');
    await edit.getByText('我的地址').waitFor();
    await expect(edit.getByPlaceholder('请填写收件人姓名').inputValue()).resolves.toBe('周晓梅');
    await pickRegion(edit, '浙江省', '宁波市', '鄞州区');
    await edit.getByPlaceholder('如省市区街道地点').fill('天童南路588号');
    await edit.getByRole('button', { name: '保存' }).click();
    const again = await waitForPage(page, 'packageA/address/index');
    const edited = again.getByTestId('address-card').filter({ hasText: '周晓梅' });
    await edited.getByText('浙江省宁波市鄞州区天童南路588号').waitFor();

    await edited.getByRole('button', { name: '删除' }).click();
    await edited.waitFor({ state: 'detached' });
    await expect(visiblePage(page).getByText('周晓梅').count()).resolves.toBe(0);
  });

  it('changes quantity and specification in the cart, deletes an item, then settles the rest and pays in the sandbox', async () => {
    const { page } = session;
    const utk = await token();
    const cart = await callApi(session.baseUrl, '/shopcar/getlist', { page: 1, limit: 100 }, utk);
    const ids = (cart.data as { dataList: { id: number }[] }).dataList.map((i) => i.id);
    if (ids.length) await callApi(session.baseUrl, '/shopcar/del', { ids: ids.join(',') }, utk);
    const [keep, drop] = await simpleProducts();
    for (const product of [drop!, keep!]) {
      const first = product.spec_detail.find((d) => d.spec_ids === String(product.spec[0]!.detail[0]!.id))!;
      await callApi(session.baseUrl, '/shopcar/add', { product_id: product.id, spec_detail_id: first.id, quantity: 1 }, utk);
    }

    const shopCart = await signInAs(session, undefined, 'pointShop/shopCart/index');
    await shopCart.getByText('总共2件宝贝').waitFor();
    const item = shopCart.getByTestId('cart-item').filter({ hasText: keep!.name });
    await item.getByRole('button', { name: '增加' }).click();
    await item.getByRole('button', { name: '增加' }).click();
    await expect(item.getByLabel('数量').innerText()).resolves.toBe('3');

    const second = keep!.spec[0]!.detail[1]!;
    await item.getByRole('button', { name: new RegExp(keep!.spec[0]!.detail[0]!.name) }).click();
    const popup = page.getByRole('dialog', { name: '选择规格' });
    await popup.getByRole('button', { name: second.name, exact: true }).click();
    await popup.getByRole('button', { name: '确定' }).click();
    await item.getByRole('button', { name: new RegExp(second.name) }).waitFor();
    const server = (await callApi(session.baseUrl, '/shopcar/getlist', { page: 1, limit: 100 }, utk)).data as {
      dataList: { product_id: number; quantity: number; spec_detail: string }[];
    };
    expect(server.dataList.find((i) => i.product_id === keep!.id)).toMatchObject({ quantity: 3, spec_detail: second.name });

    await shopCart.getByRole('button', { name: '管理' }).click();
    const dropped = shopCart.getByTestId('cart-item').filter({ hasText: drop!.name });
    await dropped.getByRole('button', { name: '选择' }).last().click();
    await shopCart.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('dialog', { name: '确定删除？' }).getByRole('button', { name: '确定' }).click();
    await shopCart.getByText('总共1件宝贝').waitFor();
    await shopCart.getByRole('button', { name: '完成' }).click();

    await item.getByRole('button', { name: '选择' }).last().click();
    await shopCart.getByRole('button', { name: '结算' }).click();
    const submit = await waitForPage(page, 'pointShop/order/submit/index');
    await submit.getByTestId('order-line').filter({ hasText: keep!.name }).getByText('x3').waitFor();
    await submit.getByTestId('address-box').getByText('王丽华').waitFor();

    const before = lastOrderId();
    await submit.getByRole('button', { name: '立即付款' }).click();
    const sheet = page.locator('.van-dialog:visible');
    await sheet.getByText(/^￥[\d.]+$/).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.locator('.van-toast:visible', { hasText: '支付成功！' }).waitFor();
    await waitForPage(page, 'pointShop/order/index');
    // The order list took the submission page's place.
    await expect(page.locator('.page-host[data-page="pointShop/order/submit/index"]').count()).resolves.toBe(0);
    const [paid] = ordersSince(before);
    expect(paid).toMatchObject({ status: 2 });
    await underTab('待发货', paid!.order_code);
    const emptied = (await callApi(session.baseUrl, '/shopcar/getlist', { page: 1, limit: 100 }, utk)).data as {
      dataList: unknown[];
    };
    expect(emptied.dataList).toEqual([]);
  });

  it('a purchase cancelled in the pay sandbox lands on the order list above the submission page, unpaid', async () => {
    const { page } = session;
    const [product] = await simpleProducts();
    const detail = await signInAs(session, undefined, `pointShop/product/detail/index?id=${product!.id}`);
    await detail.getByRole('button', { name: '立即购买' }).click();
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click();
    const submit = await waitForPage(page, 'pointShop/order/submit/index');
    await submit.getByTestId('order-line').filter({ hasText: product!.name }).waitFor();
    await submit.getByTestId('address-box').getByText('王丽华').waitFor();

    const before = lastOrderId();
    await submit.getByRole('button', { name: '立即付款' }).click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click();
    await waitForPage(page, 'pointShop/order/index');
    await expect(page.locator('.page-host[data-page="pointShop/order/submit/index"]').count()).resolves.toBe(1);
    const [unpaid] = ordersSince(before);
    expect(unpaid).toMatchObject({ status: 1 });
    await underTab('待付款', unpaid!.order_code);
  });
});
