/*
 * Checks the region picker's logic without drawing it, and the loader that fetches its table. A
 * picker is opened by handing it address data with visible set; taps then fill the next column,
 * and confirm or cancel closes it and returns the choice. Names are the picker's working values
 * and are turned into codes through the table, so most cases turn on names that are shared,
 * shortened or unknown. The last part covers how the loaded table is kept and asked for again
 * after a failure.
 */
import { describe, expect, it } from 'vitest';
import type { RegionRecord } from '@kelvro/contract';
import { createAreaPicker, loadRegionTable, type RegionSource } from '@/widgets/select-area-picker';

// Provinces fill positions 0 to 34; "城关区" exists under two cities, and one record
// inside the province block carries a city code as parent (it must never list as a district).
const provinces: RegionRecord[] = Array.from({ length: 35 }, (_, i) => ({ name: `省${i}`, value: `p${i}`, parent: '0' }));
provinces[0] = { name: '甘肃省', value: '62', parent: '0' };
provinces[1] = { name: '西藏自治区', value: '54', parent: '0' };
// Shares the code 6201 with 兰州市 further down, so a code alone does not tell these two records
// apart.
provinces[34] = { name: '海外', value: '6201', parent: '0' };
const TABLE: RegionRecord[] = [
  ...provinces,
  { name: '兰州市', value: '6201', parent: '62' },
  { name: '天水市', value: '6205', parent: '62' },
  { name: '拉萨市', value: '5401', parent: '54' },
  { name: '城关区', value: '620102', parent: '6201' },
  { name: '七里河区', value: '620103', parent: '6201' },
  { name: '秦州区', value: '620502', parent: '6205' },
  { name: '城关区', value: '540102', parent: '5401' },
];

/**
 * Creates a fresh picker and opens it at once; names that are not given count as empty. The table
 * is passed as a function, so the picker reads it when needed.
 */
const open = (names: Partial<{ provinceName: string; cityName: string; townName: string }>, isShowTown?: boolean) => {
  const picker = createAreaPicker(() => TABLE, { isShowTown });
  picker.setAddressData({ visible: true, provinceName: '', cityName: '', townName: '', ...names });
  return picker;
};

describe('region picker', () => {
  it('opens with the 35 provinces and, from the names given, the city and district columns marked', () => {
    const { state } = open({ provinceName: '甘肃省', cityName: '兰州市', townName: '七里河区' });
    expect(state.province).toHaveLength(35);
    expect(state.city).toEqual(['兰州市', '天水市']);
    // The province-block record whose parent is 6201 is not a district.
    expect(state.town).toEqual(['城关区', '七里河区']);
    // Marks are positions within the columns as shown, not in the table: 七里河区 is the second
    // district of 兰州市 and so has mark 1.
    expect([state.pChoseIndex, state.cChoseIndex, state.tChoseIndex]).toEqual([0, 0, 1]);
  });

  it('opened with no names clears the marks and empties the city and district columns', () => {
    const picker = open({ provinceName: '甘肃省', cityName: '兰州市' });
    // The picker has to be closed first, because address data that arrives while it is showing is
    // ignored.
    picker.cancel();
    picker.setAddressData({ visible: true, provinceName: '', cityName: '', townName: '' });
    // A mark of -1 means nothing is chosen, since 0 already stands for the first row.
    expect(picker.state).toMatchObject({ city: [], town: [], pChoseIndex: -1, cChoseIndex: -1, tChoseIndex: -1 });
  });

  it('ignores new address data while it is showing', () => {
    const picker = open({ provinceName: '甘肃省' });
    picker.setAddressData({ visible: true, provinceName: '西藏自治区', cityName: '', townName: '' });
    expect(picker.state.provinceName).toBe('甘肃省');
  });

  it('a province tap clears the city and district; a city tap lists its districts', () => {
    const picker = open({ provinceName: '甘肃省', cityName: '兰州市', townName: '城关区' });
    // The old city and district belong to 甘肃省 and would be wrong under the new province, so both
    // names and marks are cleared before a city is tapped.
    picker.tapProvince(1);
    expect(picker.state).toMatchObject({ provinceName: '西藏自治区', cityName: '', townName: '', city: ['拉萨市'], town: [] });
    expect([picker.state.cChoseIndex, picker.state.tChoseIndex]).toEqual([-1, -1]);
    picker.tapCity(0);
    expect(picker.state.town).toEqual(['城关区']);
    picker.tapTown(0);
    expect(picker.state).toMatchObject({ townName: '城关区', tChoseIndex: 0 });
  });

  // isChose is 1 from the city level on: a province alone is not enough, while a missing district
  // does no harm. Cancelling gives 0 however much was chosen.
  it.each([
    ['province only, confirmed', ['甘肃省'], 'confirm', 0],
    ['province and city, confirmed', ['甘肃省', '天水市'], 'confirm', 1],
    ['all three, confirmed', ['甘肃省', '天水市', '秦州区'], 'confirm', 1],
    ['all three, cancelled', ['甘肃省', '天水市', '秦州区'], 'cancel', 0],
  ] as const)('%s gives isChose %s', (_name, [p, c, t], button, isChose) => {
    const picker = open({});
    // Taps take row positions, so names are looked up in the current columns; the order province,
    // city, district matters because each tap fills the next column.
    picker.tapProvince(picker.state.province.indexOf(p));
    if (c) picker.tapCity(picker.state.city.indexOf(c));
    if (t) picker.tapTown(picker.state.town.indexOf(t));
    const choice = button === 'confirm' ? picker.confirm() : picker.cancel();
    // Cancel still carries the names chosen so far.
    expect(choice).toMatchObject({ province: p, city: c ?? '', town: t ?? '', isChose, visible: false });
    expect(picker.state.visible).toBe(false);
  });

  it('looks a name up as the last record of that name in the whole table', () => {
    const picker = open({ provinceName: '甘肃省', cityName: '兰州市', townName: '城关区' });
    // 城关区 of 兰州 is asked for, but the last 城关区 is Lhasa's.
    expect(picker.confirm()).toMatchObject({ provinceCode: '62', cityCode: '6201', townCode: '540102' });
    // A name that is not in the table has code 0, and its row is the first one.
    const other = open({ provinceName: '甘肃省', cityName: '不存在市' });
    expect(other.state.cChoseIndex).toBe(0);
    // The unknown city still confirms with isChose 1, although its code is 0 and the marked row
    // belongs to 兰州市. Code that receives a choice cannot take isChose as proof of a real city
    // code.
    expect(other.confirm()).toMatchObject({ cityCode: 0, isChose: 1 });
  });

  it.each([
    [undefined, ['province', 'city', 'town']],
    [false, ['province', 'city']],
  ])('with isShowTown %s it shows the columns %o', (isShowTown, columns) => {
    expect(open({}, isShowTown).columns).toEqual(columns);
  });
});

// Municipalities and county groups share their city-level name across provinces in the national
// table; the region table keeps it unique by the province's name in front.
const SHARED_NAMES_TABLE: RegionRecord[] = [
  { name: '北京市', value: '11', parent: '0' },
  { name: '河南省', value: '41', parent: '0' },
  { name: '重庆市', value: '50', parent: '0' },
  ...provinces.slice(3),
  { name: '北京市辖区', value: '1101', parent: '11' },
  { name: '郑州市', value: '4101', parent: '41' },
  { name: '河南省直辖县级行政区划', value: '4190', parent: '41' },
  { name: '重庆市辖区', value: '5001', parent: '50' },
  { name: '朝阳区', value: '110105', parent: '1101' },
  { name: '海淀区', value: '110108', parent: '1101' },
  { name: '中原区', value: '410102', parent: '4101' },
  { name: '济源市', value: '419001', parent: '4190' },
  { name: '渝中区', value: '500103', parent: '5001' },
];

describe('region picker with shared city names', () => {
  const openShared = (names: Partial<{ provinceName: string; cityName: string; townName: string }> = {}) => {
    const picker = createAreaPicker(() => SHARED_NAMES_TABLE);
    picker.setAddressData({ visible: true, provinceName: '', cityName: '', townName: '', ...names });
    return picker;
  };

  // The shown name drops the province's name without its last character: 河南省直辖县级行政区划 loses 河南 and
  // becomes 省直辖县级行政区划. 郑州市 does not start that way and stays whole. 市辖区 then stands for two
  // different records, so its code must be found through the chosen province: 1101 under 北京市, 5001
  // under 重庆市.
  it.each([
    ['北京市', '市辖区', '海淀区', { cityCode: '1101', townCode: '110108' }, ['市辖区']],
    ['河南省', '省直辖县级行政区划', '济源市', { cityCode: '4190', townCode: '419001' }, ['郑州市', '省直辖县级行政区划']],
    ['重庆市', '市辖区', '渝中区', { cityCode: '5001', townCode: '500103' }, ['市辖区']],
  ] as const)('shows %s\'s city level as "%s" and hands that name out with its own code', (p, c, t, codes, cities) => {
    const picker = openShared();
    picker.tapProvince(picker.state.province.indexOf(p));
    expect(picker.state.city).toEqual(cities);
    picker.tapCity(picker.state.city.indexOf(c));
    picker.tapTown(picker.state.town.indexOf(t));
    expect(picker.confirm()).toMatchObject({ province: p, city: c, town: t, isChose: 1, ...codes });
  });

  it("opens again from the names it handed out, and from the table's own name of an older address", () => {
    // Saved addresses may hold either form, and both must lead to the same row, the same districts
    // and the same marks.
    for (const cityName of ['市辖区', '北京市辖区']) {
      const { state } = openShared({ provinceName: '北京市', cityName, townName: '海淀区' });
      expect(state.city).toEqual(['市辖区']);
      expect(state.town).toEqual(['朝阳区', '海淀区']);
      expect([state.pChoseIndex, state.cChoseIndex, state.tChoseIndex]).toEqual([0, 0, 1]);
    }
  });
});

describe('region table', () => {
  it('is asked for once per app and parsed from its JSON text; a failed load is asked again', async () => {
    // Answers are pairs of error and data, handed out in order: the first load fails and the
    // second succeeds.
    const answers: Array<[Error, undefined] | [null, string]> = [
      [new Error('offline'), undefined],
      [null, JSON.stringify(TABLE)],
    ];
    let asked = 0;
    const source: RegionSource = {
      getAreaJson: async () => {
        asked++;
        return answers.shift()!;
      },
    };
    // A failure gives an empty table instead of throwing, and that empty table must not be kept,
    // or the app would stay without regions.
    expect(await loadRegionTable(source)).toEqual([]);
    // Both calls start before either has an answer, so they have to share one request; asking
    // twice would use up the queued answers.
    const [first, second] = await Promise.all([loadRegionTable(source), loadRegionTable(source)]);
    // Compares identity, not content: callers share one parsed array, so changing it in one place
    // would change it for the others.
    expect(first).toBe(second);
    expect(first).toHaveLength(TABLE.length);
    expect(await loadRegionTable(source)).toBe(first);
    // One failed and one successful request; the load after those was served from the kept table.
    expect(asked).toBe(2);
  });
});
