import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { RegionRecord } from '@kelvro/contract';
import { Type } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import { route } from '../http/route';

const TABLE_TEXT = readFileSync(new URL('../data/regions.json', import.meta.url), 'utf8').trim();
const TABLE = JSON.parse(TABLE_TEXT) as RegionRecord[];
const byCode = new Map(TABLE.map((region) => [region.value, region]));
const codeOfName = new Map(TABLE.map((region) => [region.name, region.value]));

/** Whether the three names form a path of the table: a province, one of its cities, and one of that city's districts (or none). */
export function isKnownRegion(province: string, city: string, town: string): boolean {
  const p = byCode.get(codeOfName.get(province) ?? '');
  const c = byCode.get(codeOfName.get(city) ?? '');
  if (!p || p.parent !== '0' || !c || c.parent !== p.value) return false;
  if (!town) return true;
  // District names repeat across cities, so look among this city's children.
  return TABLE.some((region) => region.parent === c.value && region.name === town);
}

export function regionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The picker parses the text itself and keeps it for the whole run.
  route(app, ctx, { method: 'POST', url: '/common/get_area_json', schema: Type.Object({}), auth: false }, () => TABLE_TEXT);
}
