/*
 * Runs the parent's address book and the region table through the HTTP endpoints. The signed-in
 * tests begin with signedIn, write through add, update, setDefault or del, and then compare what
 * get, getlist or the table itself returns. Region names are checked against each other as a
 * province, city and town path, and the one-line text is built from those same names, which ties
 * the two halves together.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord, RegionRecord } from '@kelvro/contract';
import { DISABLED, makeServer } from './helpers';

/**
 * A complete address whose three region names belong together. Tests override single fields, so
 * changing only the city already breaks the path.
 */
const HOME = {
  linkman: '赵敏',
  phone: '13912345678',
  province: '江苏省',
  city: '南京市',
  town: '鼓楼区',
  address: '中山北路30号',
};

/**
 * The list helper asks for 999 rows to get the whole book on one page, which the before-and-after
 * comparisons rely on.
 */
async function signedIn() {
  const server = makeServer();
  const token = await server.login();
  const list = async () =>
    (await server.post<{ dataList: AddressRecord[] }>('/ShopAddress/getlist', { page: 1, limit: 999 }, { token })).data.dataList;
  return { ...server, token, list };
}

describe('address book', () => {
  it('adds, reads, edits and lists an address with its one-line text', async () => {
    const { post, token, list } = await signedIn();
    const added = await post<{ id: number }>('/ShopAddress/add', { ...HOME, status: 0 }, { token });
    expect(added.errorcode).toBe(0);
    const got = await post<AddressRecord>('/shopaddress/get', { id: added.data.id }, { token });
    expect(got.data).toMatchObject({ ...HOME, status: 0, detail_address: '江苏省南京市鼓楼区中山北路30号' });

    // The address is trimmed and an empty town adds nothing to the text: 江苏省 + 南京市 + 湖南路1号.
    const edit = await post('/ShopAddress/update', { ...HOME, id: added.data.id, address: ' 湖南路1号 ', town: '' }, { token });
    expect(edit.errorcode).toBe(0);
    expect((await list()).find((a) => a.id === added.data.id)?.detail_address).toBe('江苏省南京市湖南路1号');
  });

  // Region names are joined exactly as given, even where they repeat each other: 北京市 + 市辖区 + 朝阳区
  // keeps the second 市. A Beijing address is accepted with either 市辖区 or 北京市辖区 as its city.
  it.each([
    ['北京市', '市辖区', '朝阳区', '北京市市辖区朝阳区建国路88号'],
    ['北京市', '北京市辖区', '朝阳区', '北京市北京市辖区朝阳区建国路88号'],
    ['河南省', '省直辖县级行政区划', '济源市', '河南省省直辖县级行政区划济源市建国路88号'],
  ])('takes %s %s %s as the picker hands it out', async (province, city, town, text) => {
    const { post, token } = await signedIn();
    const added = await post<{ id: number }>(
      '/ShopAddress/add',
      { ...HOME, province, city, town, address: '建国路88号' },
      { token },
    );
    expect(added.errorcode).toBe(0);
    const got = await post<AddressRecord>('/shopaddress/get', { id: added.data.id }, { token });
    expect(got.data.detail_address).toBe(text);
  });

  // The region rows each break the path at a different level. 杭州市 is not in 江苏省, 西湖区 is not in
  // 南京市, and 渝中区 belongs to another municipality than 北京市. A bare 辖区 is refused, so the tolerance
  // for 市辖区 does not stretch to any ending of the city's name. The phone 1391234567 is one digit
  // short of eleven.
  it.each([
    [{ linkman: ' ' }, '请填写收件人姓名'],
    [{ phone: '1391234567' }, '请填写正确的收件人联系电话'],
    [{ phone: 'abc' }, '请填写正确的收件人联系电话'],
    [{ province: '', city: '' }, '请选择地区'],
    [{ city: '杭州市' }, '所选地区不存在，请重新选择'],
    [{ town: '西湖区' }, '所选地区不存在，请重新选择'],
    [{ province: '上海市', city: '辖区', town: '' }, '所选地区不存在，请重新选择'],
    [{ province: '北京市', city: '市辖区', town: '渝中区' }, '所选地区不存在，请重新选择'],
    [{ address: '  ' }, '请填写详细地址'],
  ])('refuses %o with "%s" and writes nothing', async (change, msg) => {
    const { post, token, list } = await signedIn();
    const before = await list();
    const answer = await post('/ShopAddress/add', { ...HOME, ...change }, { token });
    expect(answer).toMatchObject({ errorcode: 1, msg });
    expect(await list()).toEqual(before);
  });

  // Follows the default through every way it can move. The list is filtered rather than searched,
  // so two defaults at once would fail the comparison.
  it('keeps one default per parent: a new default, set-default and deleting the default', async () => {
    const { post, token, list } = await signedIn();
    const defaults = async () => (await list()).filter((a) => a.status === 1).map((a) => a.linkman);
    expect(await defaults()).toEqual(['王丽华']);

    const added = await post<{ id: number }>('/ShopAddress/add', { ...HOME, status: 1 }, { token });
    // Adding with status 1 must also clear the flag on 王丽华.
    expect(await defaults()).toEqual(['赵敏']);

    // The seeded book has to contain 李建国; the assertion operator only silences the type checker.
    const other = (await list()).find((a) => a.linkman === '李建国')!;
    await post('/ShopAddress/setDefault', { id: other.id }, { token });
    expect(await defaults()).toEqual(['李建国']);

    await post('/ShopAddress/del', { id: other.id }, { token });
    expect((await list()).map((a) => a.id)).not.toContain(other.id);
    // The newest remaining address takes over.
    expect((await list()).find((a) => a.status === 1)?.id).toBe(added.data.id);
  });

  // All four endpoints take a bare id, so each must also match the owner. They answer that the
  // address does not exist.
  it("never reads, changes or deletes another parent's address", async () => {
    const { query, post, token } = await signedIn();
    const foreign = (await query.row<{ id: number; status: number }>(
      'SELECT id, status FROM shop_addresses WHERE user_id = ? ORDER BY id',
      DISABLED.id,
    ))!;
    // Takes every column, so that any write to the row shows up, not only a changed default flag.
    const before = await query.row('SELECT * FROM shop_addresses WHERE id = ?', foreign.id);
    for (const [path, body] of [
      ['/shopaddress/get', { id: foreign.id }],
      ['/ShopAddress/update', { ...HOME, id: foreign.id }],
      ['/ShopAddress/del', { id: foreign.id }],
      ['/ShopAddress/setDefault', { id: foreign.id }],
    ] as const) {
      expect(await post(path, body, { token })).toMatchObject({ errorcode: 1, msg: '地址不存在' });
    }
    expect(await query.row('SELECT * FROM shop_addresses WHERE id = ?', foreign.id)).toEqual(before);
  });

  it('answers a signed-out caller with code 600', async () => {
    const { post } = makeServer();
    expect((await post('/ShopAddress/add', HOME)).errorcode).toBe(600);
  });
});

describe('region table', () => {
  // The data field is itself a string of JSON, hence the second parse. Rows 0 to 34 must have
  // parent "0" and row 35 must not, which fixes the boundary at exactly 35 provinces.
  it('is served as JSON text with the 35 provinces first', async () => {
    const { post } = makeServer();
    const answer = await post<string>('/common/get_area_json', {});
    const table = JSON.parse(answer.data) as RegionRecord[];
    const provinces = table.slice(0, 35);
    expect(provinces.every((r) => r.parent === '0')).toBe(true);
    expect(table[35].parent).not.toBe('0');
    // Dropping the first 31 of the 35 leaves the last four, whose order is fixed too.
    expect(provinces.slice(31).map((r) => r.name)).toEqual(['香港特别行政区', '澳门特别行政区', '台湾省', '海外']);
    // Municipalities' city level carries the municipality's name, so names stay unique.
    const beijing = table.filter((r) => r.parent === '11').map((r) => r.name);
    expect(beijing).toEqual(['北京市辖区']);
  });
});
