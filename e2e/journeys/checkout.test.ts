import { randomInt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, openRoute, visiblePage, waitForPage } from '../support/app';
import { seeDialog, seeToast } from '../support/visible';
import { sharedDatabase, sqlRows } from '../support/server-database';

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

const query = <T>(sql: string, ...params: unknown[]) => sqlRows<T>(sharedDatabase(), sql, ...params);

interface Parent {
  utk: string;
  userId: number;
  api(path: string, body: unknown): ReturnType<typeof callApi>;
}

/**
 * A parent of its own for each journey, signed up with an SMS code, so that the journeys of
 * other areas that use the demo parent's cart, addresses and orders never meet this one.
 */
async function newParent(): Promise<Parent> {
  const mobile = `136${randomInt(10_000_000, 100_000_000)}`;
  await callApi(session.baseUrl, '/login/send_mobile_verify', { mobile });
  const [sms] = await query<{ content: string }>(
    'SELECT content FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    mobile,
  );
  const code = sms!.content.match(/\d{6}/)![0];
  const answer = await callApi(session.baseUrl, '/login/do_login', { login_type: 1, sn: mobile, mobile, verify_code: code });
  const utk = (answer.data as { utk: string }).utk;
  const [user] = await query<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile);
  return { utk, userId: user!.id, api: (path, body) => callApi(session.baseUrl, path, body, utk) };
}

/** Starts the app at a page with the parent's session restored, as for a returning parent. */
async function openAs(parent: Parent, location: string): Promise<Locator> {
  await session.page.goto(`${session.baseUrl}/`);
  await session.page.evaluate(
    (utk) => localStorage.setItem('userState', JSON.stringify({ logined: true, token: utk })),
    parent.utk,
  );
  return openRoute(session, location);
}

/** Products of one variant group with two values or more, no limit and enough stock. */
async function simpleProducts(): Promise<Product[]> {
  const list = await callApi(session.baseUrl, '/shop/getProductList', { page: 1, limit: 100, platform: 1 });
  const found: Product[] = [];
  for (const summary of (list.data as { dataList: { id: number }[] }).dataList) {
    const product = (await callApi(session.baseUrl, '/shop/getProduct', { id: summary.id })).data as Product;
    const sellable = product.spec_detail.every((d) => d.purchase_limit === 0 && d.stock - d.sell > 20);
    if (product.allow_buy === 1 && product.spec.length === 1 && product.spec[0]!.detail.length >= 2 && sellable) {
      found.push(product);
    }
  }
  return found;
}

const ordersOf = (parent: Parent) =>
  query<{ status: number; order_code: string }>(
    'SELECT status, order_code FROM shop_orders WHERE user_id = ? ORDER BY id',
    parent.userId,
  );

const toast = (text: string) => seeToast(session.page, text);

/** The parent's cart as the server holds it. */
const cartOf = async (parent: Parent) =>
  (
    (await parent.api('/shopcar/getlist', { page: 1, limit: 100 })).data as {
      dataList: { product_id: number; quantity: number; spec_detail: string }[];
    }
  ).dataList;

/** The order list, opened on "全部", shows the order under the tab. */
async function underTab(tab: string, orderCode: string) {
  const list = visiblePage(session.page);
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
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

async function fillAddress(editor: Locator, name: string) {
  await editor.getByPlaceholder('请填写收件人姓名').fill(name);
  await editor.getByPlaceholder('请填写收件人联系电话').fill('13912345678');
  await pickRegion(editor, '江苏省', '苏州市', '姑苏区');
  await editor.getByPlaceholder('如省市区街道地点').fill('人民路1200号');
  await editor.getByRole('button', { name: '保存' }).click();
}

describe('checkout', () => {
  it('adds an address with the region picker, edits it and deletes it', async () => {
    const { page } = session;
    const parent = await newParent();
    const book = await openAs(parent, 'packageA/address/index');
    await book.getByText('还没有收货地址').waitFor();
    await book.getByRole('button', { name: '新增收货地址' }).click();
    const editor = await waitForPage(page, 'packageA/address/detail/index');
    await editor.getByText('新建收货地址').waitFor();

    await editor.getByRole('button', { name: '保存' }).click();
    await toast('请填写收件人姓名');
    await editor.getByPlaceholder('请填写收件人姓名').fill('周晓梅');
    await editor.getByPlaceholder('请填写收件人联系电话').fill('1391234');
    await editor.getByRole('button', { name: '保存' }).click();
    await toast('请填写正确的手机号码');
    await fillAddress(editor, '周晓梅');

    const back = await waitForPage(page, 'packageA/address/index');
    const card = back.getByTestId('address-card').filter({ hasText: '周晓梅' });
    await card.getByText('江苏省苏州市姑苏区人民路1200号').waitFor();
    // The first address of a book is its default.
    await card.getByText('已设为默认').waitFor();

    await card.getByRole('button', { name: '编辑' }).click();
    const edit = await waitForPage(page, 'packageA/address/detail/index');
    await edit.getByText('我的地址').waitFor();
    await expect(edit.getByPlaceholder('请填写收件人姓名')).toHaveValue('周晓梅');
    // A municipality's city level reads as the national table names it.
    await pickRegion(edit, '北京市', '市辖区', '朝阳区');
    await edit.getByPlaceholder('如省市区街道地点').fill('建国路88号');
    await edit.getByRole('button', { name: '保存' }).click();
    const again = await waitForPage(page, 'packageA/address/index');
    const edited = again.getByTestId('address-card').filter({ hasText: '周晓梅' });
    await edited.getByText('北京市市辖区朝阳区建国路88号').waitFor();

    await edited.getByRole('button', { name: '删除' }).click();
    await again.getByText('还没有收货地址').waitFor();
    expect(await parent.api('/ShopAddress/getlist', { page: 1, limit: 999 })).toMatchObject({ data: { dataList: [] } });
  });

  it('changes quantity and variant in the cart, deletes an item, settles the rest, picks an address and pays', async () => {
    const { page } = session;
    const parent = await newParent();
    const [keep, drop] = await simpleProducts();
    for (const product of [drop!, keep!]) {
      const first = product.spec_detail.find((d) => d.spec_ids === String(product.spec[0]!.detail[0]!.id))!;
      await parent.api('/shopcar/add', { product_id: product.id, spec_detail_id: first.id, quantity: 1 });
    }

    const shopCart = await openAs(parent, 'pointShop/shopCart/index');
    await shopCart.getByText('总共2件宝贝').waitFor();
    const item = shopCart.getByTestId('cart-item').filter({ hasText: keep!.name });
    await item.getByRole('button', { name: '增加' }).click();
    await item.getByRole('button', { name: '增加' }).click();
    await expect(item.getByLabel('数量')).toHaveText('3');

    const second = keep!.spec[0]!.detail[1]!;
    await item.getByRole('button', { name: new RegExp(keep!.spec[0]!.detail[0]!.name) }).click();
    const popup = page.getByRole('dialog', { name: '选择规格' });
    await popup.getByRole('button', { name: second.name, exact: true }).click();
    await popup.getByRole('button', { name: '确定' }).click();
    await item.getByRole('button', { name: new RegExp(second.name) }).waitFor();
    const cart = () => cartOf(parent);
    expect((await cart()).find((i) => i.product_id === keep!.id)).toMatchObject({ quantity: 3, spec_detail: second.name });

    await shopCart.getByRole('button', { name: '管理' }).click();
    const dropped = shopCart.getByTestId('cart-item').filter({ hasText: drop!.name });
    await dropped.getByRole('button', { name: '选择' }).last().click();
    await shopCart.getByRole('button', { name: '删除', exact: true }).click();
    await (await seeDialog(page, '确定删除？')).getByRole('button', { name: '确定' }).click();
    await shopCart.getByText('总共1件宝贝').waitFor();
    await shopCart.getByRole('button', { name: '完成' }).click();

    await item.getByRole('button', { name: '选择' }).last().click();
    await shopCart.getByRole('button', { name: '结算' }).click();
    const submit = await waitForPage(page, 'pointShop/order/submit/index');
    await submit.getByTestId('order-line').filter({ hasText: keep!.name }).getByText('x3').waitFor();

    // No address yet: the parent is asked for one, adds it in the book and uses it.
    await submit.getByText('请选择地址').waitFor();
    await submit.getByRole('button', { name: '立即付款' }).click();
    await toast('请选择地址');
    await submit.getByTestId('address-box').click();
    const book = await waitForPage(page, 'packageA/address/index');
    await book.getByRole('button', { name: '新增收货地址' }).click();
    await fillAddress(await waitForPage(page, 'packageA/address/detail/index'), '钱国庆');
    const using = await waitForPage(page, 'packageA/address/index');
    await using.getByTestId('address-card').filter({ hasText: '钱国庆' }).getByRole('button', { name: '使用' }).click();
    const back = await waitForPage(page, 'pointShop/order/submit/index');
    await back.getByTestId('address-box').getByText('钱国庆').waitFor();

    await back.getByRole('button', { name: '立即付款' }).click();
    const sheet = page.locator('.van-dialog:visible');
    await sheet.getByText(/^￥[\d.]+$/).waitFor();
    await seeDialog(page, '确认支付');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await toast('支付成功！');
    await waitForPage(page, 'pointShop/order/index');
    // The order list took the submission page's place.
    await expect(page.locator('.page-host[data-page="pointShop/order/submit/index"]')).toHaveCount(0);
    const [paid] = await ordersOf(parent);
    expect(paid).toMatchObject({ status: 2 });
    await underTab('待发货', paid!.order_code);
    expect(await cart()).toEqual([]);
  });

  it('carts a variant from the product page; the cart, the submission, the order list, the detail and the comment page name it', async () => {
    const { page } = session;
    const parent = await newParent();
    await parent.api('/ShopAddress/add', {
      linkman: '李静',
      phone: '13712345678',
      province: '浙江省',
      city: '杭州市',
      town: '西湖区',
      address: '文三路90号',
      status: 1,
    });
    const [lamp] = await query<{ id: number; name: string }>(
      `SELECT p.id, p.name FROM mall_products p JOIN mall_spec_groups g ON g.product_id = p.id
       JOIN mall_spec_values v ON v.group_id = g.id WHERE v.name = '充电款'`,
    );
    // A book sold without variants waits in the cart beside it.
    const [book] = await query<{ product_id: number; id: number; name: string }>(
      `SELECT d.product_id, d.id, p.name FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
       WHERE p.type = 1 AND p.allow_buy = 1 AND d.spec_ids = '' AND d.purchase_limit = 0 ORDER BY p.id LIMIT 1`,
    );
    await parent.api('/shopcar/add', { product_id: book!.product_id, spec_detail_id: book!.id, quantity: 1 });

    const detail = await openAs(parent, `pointShop/product/detail/index?id=${lamp!.id}`);
    await detail.getByRole('button', { name: '加入购物车' }).click();
    const popup = page.getByRole('dialog', { name: '选择规格' });
    await popup.getByRole('button', { name: '充电款', exact: true }).click();
    await popup.getByRole('button', { name: '增加' }).click();
    await popup.getByRole('button', { name: '确定' }).click();
    await toast('添加成功，商品在购物车 ~');
    await expect(popup).toBeHidden();
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pointShop/product/detail/index');

    const shopCart = await openRoute(session, 'pointShop/shopCart/index');
    await expect(shopCart.getByText('总共2件宝贝')).toBeVisible();
    const item = shopCart.getByTestId('cart-item').filter({ hasText: lamp!.name });
    await expect(item.getByRole('button', { name: /充电款/ })).toBeVisible();
    await expect(item.getByLabel('数量')).toHaveText('2');
    await expect(item.getByText(/^￥349\/件$/)).toBeVisible();
    const plain = shopCart.getByTestId('cart-item').filter({ hasText: book!.name });
    await expect(plain.getByText(/^￥[\d.]+\/本$/)).toBeVisible();
    await expect(plain.getByText(/▾/)).toHaveCount(0);

    await item.getByRole('button', { name: '选择' }).last().click();
    await shopCart.getByRole('button', { name: '结算' }).click();
    const submit = await waitForPage(page, 'pointShop/order/submit/index');
    const line = submit.getByTestId('order-line').filter({ hasText: lamp!.name });
    await expect(line.getByTestId('line-spec')).toHaveText('充电款');
    await expect(line.getByText('x2')).toBeVisible();
    await expect(submit.getByTestId('address-box').getByText('李静')).toBeVisible();

    await submit.getByRole('button', { name: '立即付款' }).click();
    await (await seeDialog(page, '确认支付')).getByRole('button', { name: '确认支付' }).click();
    await toast('支付成功！');
    const list = await waitForPage(page, 'pointShop/order/index');
    const [paid] = await ordersOf(parent);
    const card = list.getByTestId('order-card').filter({ hasText: paid!.order_code });
    await expect(card.getByTestId('line-spec')).toHaveText('充电款');

    await card.getByTestId('order-line').click();
    const shown = await waitForPage(page, 'pointShop/order/detail/index');
    await expect(shown.getByTestId('order-line').getByTestId('line-spec')).toHaveText('充电款');

    // The comment page is offered once the parcel has come; its lines are read the same way.
    const [order] = await query<{ id: number }>('SELECT id FROM shop_orders WHERE order_code = ?', paid!.order_code);
    const comment = await openRoute(session, `pointShop/order/comment/index?id=${order!.id}`);
    await expect(comment.getByTestId('comment-line').getByText('种类：充电款')).toBeVisible();
    expect(await cartOf(parent)).toEqual([expect.objectContaining({ product_id: book!.product_id })]);
  });

  it('a purchase cancelled in the pay sandbox lands on the order list above the submission page, unpaid', async () => {
    const { page } = session;
    const parent = await newParent();
    await parent.api('/ShopAddress/add', {
      linkman: '孙丽',
      phone: '13712345678',
      province: '浙江省',
      city: '杭州市',
      town: '西湖区',
      address: '文三路90号',
      status: 1,
    });
    const [product] = await simpleProducts();
    const detail = await openAs(parent, `pointShop/product/detail/index?id=${product!.id}`);
    await detail.getByRole('button', { name: '立即购买' }).click();
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click();
    const submit = await waitForPage(page, 'pointShop/order/submit/index');
    await submit.getByTestId('order-line').filter({ hasText: product!.name }).waitFor();
    await submit.getByTestId('address-box').getByText('孙丽').waitFor();

    await submit.getByRole('button', { name: '立即付款' }).click();
    await (await seeDialog(page)).getByRole('button', { name: '取消' }).click();
    await waitForPage(page, 'pointShop/order/index');
    await expect(page.locator('.page-host[data-page="pointShop/order/submit/index"]')).toHaveCount(1);
    const [unpaid] = await ordersOf(parent);
    expect(unpaid).toMatchObject({ status: 1 });
    await underTab('待付款', unpaid!.order_code);
  });

  it('the submission page opened afresh, with no checkout list, has nothing to pay and leads to the cart', async () => {
    const { page } = session;
    const parent = await newParent();
    const submit = await openAs(parent, 'pointShop/order/submit/index');
    await submit.getByText('没有待提交的商品').waitFor();
    await expect(page.getByRole('button', { name: '立即付款' })).toHaveCount(0);
    await submit.getByRole('button', { name: '返回购物车' }).click();
    await waitForPage(page, 'pointShop/shopCart/index');
  });
});
