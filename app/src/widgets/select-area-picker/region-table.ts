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

/** The code of a name: the `value` of the last record with exactly that name, 0 when none. */
export function codeOfName(table: readonly RegionRecord[], name: string): RegionCode {
  for (let i = table.length - 1; i >= 0; i--) if (table[i].name === name) return table[i].value;
  return 0;
}

/** Names of the records under a code, in table order; districts only count above the provinces. */
export function childrenOf(table: readonly RegionRecord[], code: RegionCode, districts: boolean): string[] {
  const names: string[] = [];
  const from = districts ? PROVINCE_COUNT : 0;
  for (let i = from; i < table.length; i++) if (String(table[i].parent) === String(code)) names.push(table[i].name);
  return names;
}

/** The row of a name in a column: the last row with that name, 0 when none. */
export function rowOfName(column: readonly string[], name: string): number {
  const row = column.lastIndexOf(name);
  return row < 0 ? 0 : row;
}
