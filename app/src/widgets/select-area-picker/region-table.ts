import type { RegionRecord } from '@kelvro/contract';
import type { Result } from '@/core/result';

/** Where the table comes from: the content service's `getAreaJson`. */
export interface RegionSource {
  getAreaJson(): Promise<Result<string | RegionRecord[]>>;
}

/** Positions 0 to 34 of the table are the provinces. */
export const PROVINCE_COUNT = 35;

export type RegionCode = string | number;

// One table per running app, whatever number of pickers it opens.
const tables = new WeakMap<object, { table: RegionRecord[]; loading: Promise<RegionRecord[]> | null }>();

function parse(data: string | RegionRecord[] | null | undefined): RegionRecord[] {
  if (Array.isArray(data)) return data;
  if (typeof data !== 'string' || !data) return [];
  try {
    const value: unknown = JSON.parse(data);
    return Array.isArray(value) ? (value as RegionRecord[]) : [];
  } catch {
    return [];
  }
}

/** The shared table, asked of the server the first time; an empty table is asked for again next time. */
export function loadRegionTable(source: RegionSource): Promise<RegionRecord[]> {
  let entry = tables.get(source);
  if (!entry) {
    entry = { table: [], loading: null };
    tables.set(source, entry);
  }
  const cached = entry;
  if (cached.table.length) return Promise.resolve(cached.table);
  cached.loading ??= source
    .getAreaJson()
    .then(([error, data]) => {
      if (!error) cached.table = parse(data);
      return cached.table;
    })
    .finally(() => {
      cached.loading = null;
    });
  return cached.loading;
}

/** The table already loaded for this source, or an empty one. */
export function loadedRegionTable(source: RegionSource): RegionRecord[] {
  return tables.get(source)?.table ?? [];
}

// The national table names the city level of municipalities and of county groups with these
// words in every province; the region table keeps them unique by the province's name in front
// ("北京市辖区"). The picker shows and hands out the words themselves and looks up the full name.
const SHARED_CITY_NAMES = ['市辖区', '省直辖县级行政区划', '自治区直辖县级行政区划'];

/** The province's name joined to a shared city name, the overlap written once: 北京市 + 市辖区 → 北京市辖区. */
export function prefixedCityName(province: string, city: string): string {
  for (let k = Math.min(province.length, city.length); k > 0; k--) {
    if (province.endsWith(city.slice(0, k))) return province + city.slice(k);
  }
  return province + city;
}

/** The name the table gives a city that the picker shows as `city` under `province`. */
export function cityLookupName(province: string, city: string): string {
  return SHARED_CITY_NAMES.includes(city) && province ? prefixedCityName(province, city) : city;
}

/** How a city of the table is shown under its province: the shared words without the province's name. */
export function shownCityName(province: string, tableName: string): string {
  return SHARED_CITY_NAMES.find((shared) => province && prefixedCityName(province, shared) === tableName) ?? tableName;
}

interface TableIndex {
  codeByName: Map<string, RegionCode>;
  /** Children by parent code: all of them, and those above the provinces only. */
  children: Map<string, string[]>;
  districts: Map<string, string[]>;
}

// The table has thousands of rows and every tap looks names up in it: index it once per table.
const indexes = new WeakMap<readonly RegionRecord[], TableIndex>();

function indexOf(table: readonly RegionRecord[]): TableIndex {
  let index = indexes.get(table);
  if (index) return index;
  index = { codeByName: new Map(), children: new Map(), districts: new Map() };
  table.forEach((record, i) => {
    // The last record of a name wins, as a look-up from the end would find it.
    index!.codeByName.set(record.name, record.value);
    const parent = String(record.parent);
    const into = (map: Map<string, string[]>) => {
      const names = map.get(parent);
      if (names) names.push(record.name);
      else map.set(parent, [record.name]);
    };
    into(index!.children);
    if (i >= PROVINCE_COUNT) into(index!.districts);
  });
  indexes.set(table, index);
  return index;
}

/** The code of a name: the `value` of the last record with exactly that name, 0 when none. */
export function codeOfName(table: readonly RegionRecord[], name: string): RegionCode {
  return indexOf(table).codeByName.get(name) ?? 0;
}

/** Names of the records under a code, in table order; districts only count above the provinces. */
export function childrenOf(table: readonly RegionRecord[], code: RegionCode, districts: boolean): string[] {
  const index = indexOf(table);
  return [...((districts ? index.districts : index.children).get(String(code)) ?? [])];
}

/** The row of a name in a column: the last row with that name, 0 when none. */
export function rowOfName(column: readonly string[], name: string): number {
  const row = column.lastIndexOf(name);
  return row < 0 ? 0 : row;
}
