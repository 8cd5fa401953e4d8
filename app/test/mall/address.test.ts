/*
 * Covers the address book and its editor, including how the default address in the user store
 * follows the server. List cases serve a book, open the page and wait until the loaded addresses
 * have set the store default. Editor cases open the form on top of the list, fill it through state
 * and the region picker's callback, and check what is sent. A successful save or choice goes back
 * one page, while a refusal stays put, so the top of the navigator tells the two apart.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord, RegionRecord } from '@kelvro/contract';
import type { AddressDetailPage } from '@/features/mall/address/address-detail.page';
import type { AddressListPage } from '@/features/mall/address/address-list.page';
import type { FakePlatform } from '@/platform/fake';
import { createAreaPicker } from '@/widgets/select-area-picker';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';

const address = (id: number, status: number, linkman = `联系人${id}`): AddressRecord => ({
  id,
  linkman,
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  town: '西湖区',
  address: `文三路${id}号`,
  detail_address: `浙江省杭州市西湖区文三路${id}号`,
  status,
});

/**
 * The list answer is built anew for each request, so an address pushed into `book` later appears
 * in the next load. The copies keep the page from changing the test's own records. Setting a
 * default or deleting answers with success but leaves `book` as it is.
 */
function serveBook(platform: FakePlatform, book: AddressRecord[]) {
  platform.http.on('/ShopAddress/getlist', () => envelope({ dataList: book.map((a) => ({ ...a })), total: book.length }));
  platform.http.on('/ShopAddress/setDefault', envelope(null));
  platform.http.on('/ShopAddress/del', envelope(null));
}

async function openList(book: AddressRecord[], location = '/packageA/address/index') {
  const app = createTestApp();
  serveBook(app.platform, book);
  const page = await openPage<AddressListPage>(app.ctx, location);
  await settle();
  return { ...app, page };
}

describe('address list', () => {
  // With statuses 0, 1, 1 the first match wins, so id 2 becomes the default and not 3. With no
  // match at all, the first address takes its place.
  it.each([
    ['the first with status 1', [address(1, 0), address(2, 1), address(3, 1)], 2],
    ['the first address when none has status 1', [address(1, 0), address(2, 0)], 1],
  ])('makes %s the store default', async (_name, book, expected) => {
    const { ctx, page } = await openList(book);
    expect(page.state.list.map((a) => a.id)).toEqual(book.map((a) => a.id));
    expect(ctx.user.defaultAddress?.id).toBe(expected);
  });

  it('leaves the store default as it was when the book is empty', async () => {
    const app = createTestApp();
    serveBook(app.platform, []);
    // Set before the page opens, so the check can show that an empty book neither clears nor
    // replaces it.
    app.ctx.user.setDefaultAddress(address(9, 1));
    await openPage(app.ctx, '/packageA/address/index');
    await settle();
    expect(app.ctx.user.defaultAddress?.id).toBe(9);
  });

  it('"使用" in use mode makes the address the default on the server and in the store, then goes back', async () => {
    const { platform, ctx, page } = await openList([address(1, 1), address(2, 0)], '/packageA/address/index?isUseMode=1');
    expect(page.state.isUseMode).toBe(true);
    await page.use(page.state.list[1]);
    expect(bodyOf(platform.http.requestsTo('/ShopAddress/setDefault')[0])).toEqual({ id: 2 });
    expect(ctx.user.defaultAddress?.id).toBe(2);
    // The home page lies beneath the list, so this path shows that the page has gone back by one.
    expect(ctx.navigator.top()?.path).toBe('pages/index/index');
  });

  it('a refused make-default in use mode stays on the page and keeps the store default', async () => {
    const { platform, ctx, page } = await openList([address(1, 1), address(2, 0)], '/packageA/address/index?isUseMode=1');
    // Replaces the accepting answer after the list has loaded. The store must change only after
    // the server agrees; otherwise it would point to address 2 while the server still holds 1 as
    // the default.
    platform.http.on('/ShopAddress/setDefault', envelope(null, 1, '地址不存在'));
    await page.use(page.state.list[1]);
    expect(ctx.user.defaultAddress?.id).toBe(1);
    expect(ctx.navigator.top()?.path).toBe('packageA/address/index');
    expect(platform.ui.lastToast()?.title).toBe('地址不存在');
  });

  it('deleting reloads the list; the new default follows the server', async () => {
    const book = [address(1, 1), address(2, 0)];
    const { platform, ctx, page } = await openList(book);
    // The served book would still contain the deleted address, so the next load gets its own
    // answer, in which address 2 carries status 1.
    platform.http.on('/ShopAddress/getlist', envelope({ dataList: [address(2, 1)], total: 1 }));
    await page.remove(page.state.list[0]);
    expect(bodyOf(platform.http.requestsTo('/ShopAddress/del')[0])).toEqual({ id: 1 });
    expect(page.state.list.map((a) => a.id)).toEqual([2]);
    expect(ctx.user.defaultAddress?.id).toBe(2);
    // The loading indicator has to be closed again once the delete and the reload are done.
    expect(platform.ui.loading).toBeNull();
  });

  it('reloads each time it is shown again, so a saved address appears', async () => {
    const book = [address(1, 1)];
    const { ctx, page } = await openList(book);
    await page.add();
    expect(ctx.navigator.top()?.query).toEqual({ mode: 'add' });
    // Stands for a save in the editor. Going back shows the list again, and that triggers the
    // reload which picks up id 5.
    book.push(address(5, 0));
    ctx.navigator.back();
    await settle();
    expect(page.state.list.map((a) => a.id)).toEqual([1, 5]);
  });
});

/**
 * `prepare` is for answers the editor needs while it opens, such as the address to edit. The save
 * answers can be registered afterwards because nothing is saved before the test asks for it.
 */
async function openEditor(location: string, prepare?: (platform: FakePlatform) => void) {
  const app = createTestApp({ prepare });
  app.platform.http.on('/ShopAddress/add', envelope({ id: 11 }));
  app.platform.http.on('/ShopAddress/update', envelope(null));
  // The home page and the list are stacked first, so that going back after a save lands on the
  // address list.
  await app.ctx.navigator.restart('/pages/index/index');
  await app.ctx.navigator.push('/packageA/address/index');
  const page = await openPage<AddressDetailPage>(app.ctx, location);
  return { ...app, page };
}

/**
 * Leaves the form valid, so a case can then break one field and know that it caused the refusal.
 * The region goes through the picker's callback, where `isChose: 1` means confirmed, and the
 * picker has to be opened first as a user would do.
 */
const fill = (page: AddressDetailPage) => {
  Object.assign(page.state, { linkman: '王丽华', phone: '13800138000', address: '文三路478号' });
  page.openRegionPicker();
  page.onChoseVal({
    province: '浙江省',
    provinceCode: '33',
    city: '杭州市',
    cityCode: '3301',
    town: '西湖区',
    townCode: '330106',
    isChose: 1,
    visible: false,
  });
};

describe('address editor', () => {
  it('adds an address from the form and the picker, then goes back to the book', async () => {
    const { platform, ctx, page } = await openEditor('/packageA/address/detail/index?mode=add');
    expect(page.state.isNew).toBe(true);
    fill(page);
    page.state.isDefault = true;
    expect(page.regionText()).toBe('浙江省 杭州市 西湖区');
    // The confirmed names are kept under the picker's own input names, so that the next opening
    // can start from the chosen region. The codes are not kept.
    expect(page.state.addressData).toEqual({ visible: false, provinceName: '浙江省', cityName: '杭州市', townName: '西湖区' });
    await page.save();
    // The exact comparison also proves that a new address is sent without an id and without region
    // codes. The default switch travels as status 1.
    expect(bodyOf(platform.http.requestsTo('/ShopAddress/add')[0])).toEqual({
      linkman: '王丽华',
      phone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      town: '西湖区',
      address: '文三路478号',
      status: 1,
    });
    expect(ctx.navigator.top()?.path).toBe('packageA/address/index');
  });

  // The table names the city 北京市辖区, but the picker shows 市辖区. The shown form must reach both the
  // region text and the request, so this runs the real picker instead of a prepared result.
  it('writes a municipality as the picker shows it: 北京市 市辖区 朝阳区', async () => {
    const table: RegionRecord[] = [
      { name: '北京市', value: '11', parent: '0' },
      ...Array.from({ length: 34 }, (_, i) => ({ name: `省${i}`, value: `p${i}`, parent: '0' })),
      { name: '北京市辖区', value: '1101', parent: '11' },
      { name: '朝阳区', value: '110105', parent: '1101' },
    ];
    const { platform, page } = await openEditor('/packageA/address/detail/index?mode=add');
    Object.assign(page.state, { linkman: '王丽华', phone: '13800138000', address: '建国路88号' });
    const picker = createAreaPicker(() => table);
    page.openRegionPicker();
    picker.setAddressData(page.state.addressData);
    // Each level lists the children of the one above, so the taps have to go from province to city
    // to town.
    picker.tapProvince(0);
    picker.tapCity(0);
    picker.tapTown(0);
    page.onChoseVal(picker.confirm());
    expect(page.regionText()).toBe('北京市 市辖区 朝阳区');
    await page.save();
    expect(bodyOf(platform.http.requestsTo('/ShopAddress/add')[0])).toMatchObject({
      province: '北京市',
      city: '市辖区',
      town: '朝阳区',
    });
  });

  // Names and details made of spaces count as empty. The malformed number has 10 digits, one short
  // of a mobile number. A province without a city is refused just like no region at all.
  it.each([
    ['an empty name', { linkman: '  ' }, '请填写收件人姓名'],
    ['no phone number', { phone: '' }, '请填写收件人联系电话'],
    ['a malformed phone number', { phone: '1380013800' }, '请填写正确的手机号码'],
    ['no region', { province: '', city: '' }, '请选择地区'],
    ['a province without a city', { city: '' }, '请选择地区'],
    ['an empty detail', { address: ' ' }, '请填写详细地址'],
  ])('refuses %s with a toast and sends nothing', async (_name, change, message) => {
    const { platform, page } = await openEditor('/packageA/address/detail/index?mode=add');
    fill(page);
    Object.assign(page.state, change);
    await page.save();
    expect(platform.ui.lastToast()).toEqual({ title: message, icon: 'none' });
    expect(platform.http.requestsTo('/ShopAddress/add')).toHaveLength(0);
  });

  it('a cancelled picker keeps the region chosen before', async () => {
    const { page } = await openEditor('/packageA/address/detail/index?mode=add');
    fill(page);
    page.openRegionPicker();
    // With `isChose: 0` the province in the result is a passing selection and must be ignored. The
    // visibility is still taken over, or the picker would stay open.
    page.onChoseVal({
      province: '江苏省',
      provinceCode: '32',
      city: '',
      cityCode: 0,
      town: '',
      townCode: 0,
      isChose: 0,
      visible: false,
    });
    expect(page.regionText()).toBe('浙江省 杭州市 西湖区');
    expect(page.state.addressData.visible).toBe(false);
  });

  it('edits a loaded address and stays put when the server refuses', async () => {
    // Registered through `prepare` because the editor loads address 4 while it opens. This read
    // path is written in lower case, unlike the save paths.
    const { platform, ctx, page } = await openEditor('/packageA/address/detail/index?mode=edit&id=4', (p) =>
      p.http.on('/shopaddress/get', envelope(address(4, 1, '李建国'))),
    );
    expect(page.state).toMatchObject({ isNew: false, linkman: '李建国', isDefault: true, town: '西湖区' });
    expect(page.state.addressData).toMatchObject({ visible: false, provinceName: '浙江省', cityName: '杭州市' });
    platform.http.on('/ShopAddress/update', envelope(null, 1, '请填写详细地址'));
    await page.save();
    expect(ctx.navigator.top()?.path).toBe('packageA/address/detail/index');
    platform.http.on('/ShopAddress/update', envelope(null));
    await page.save();
    // Index 1 is the second attempt, since the refused save was recorded too. Status 1 from the
    // server became `isDefault: true` and has to turn back into 1 here.
    expect(bodyOf(platform.http.requestsTo('/ShopAddress/update')[1])).toMatchObject({ id: 4, linkman: '李建国', status: 1 });
    expect(ctx.navigator.top()?.path).toBe('packageA/address/index');
  });
});
