import type { RegionRecord } from '@kelvro/contract';
import { endpointPaths } from '@kelvro/contract/endpoint-paths';
import type { Method, RequestLayer } from '@/core/request';
import type { KeyValueStorage } from '@/platform/types';
import { toResult, type Result } from './result';

/** Where the region table is kept between runs, with the tag the server gave it. */
export const REGION_TABLE_KEY = 'regionTable';

export type RegionTableSource = () => Promise<Result<string | RegionRecord[]>>;

interface KeptTable {
  etag: string;
  text: string;
}

/** The records of a table's text; null for anything that is not a table with rows. */
function recordsOf(text: unknown): RegionRecord[] | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.length > 0 ? (value as RegionRecord[]) : null;
  } catch {
    return null;
  }
}

/** The kept copy and its records, or null when there is none or it cannot be read (it is then dropped). */
function keptTable(storage: KeyValueStorage): { etag: string; records: RegionRecord[] } | null {
  const kept = storage.get(REGION_TABLE_KEY) as Partial<KeptTable> | undefined;
  const records = kept && typeof kept === 'object' && typeof kept.etag === 'string' && kept.etag ? recordsOf(kept.text) : null;
  if (kept !== undefined && !records) storage.remove(REGION_TABLE_KEY);
  return records && { etag: kept!.etag!, records };
}

/**
 * The region table (some 250 KB) kept in the phone's storage across runs: asked for with the tag of
 * the kept copy, an unchanged table comes back as a 304 without a body, and a changed one replaces
 * the copy. The call and its body are the table's usual call.
 */
export function createRegionTableSource(request: RequestLayer, storage: KeyValueStorage): RegionTableSource {
  const { method, path } = endpointPaths.content.getAreaJson;
  return async function getAreaJson() {
    const kept = keptTable(storage);
    const result = await toResult(
      request.keptAjax<string | RegionRecord[]>(method.toLowerCase() as Method, path, {}, kept?.etag ?? null),
    );
    if (result[0]) return result;
    const answer = result[1];
    if (!answer.changed) return [null, kept!.records];
    const records = recordsOf(answer.data);
    if (records && answer.etag)
      storage.set(REGION_TABLE_KEY, { etag: answer.etag, text: answer.data as string } satisfies KeptTable);
    else if (kept) storage.remove(REGION_TABLE_KEY);
    return [null, records ?? answer.data];
  };
}
