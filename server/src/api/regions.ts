import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { type RegionRecord, endpoints } from '@kelvro/contract';

import type { AppContext } from '../context';
import { route } from '../http/route';

const TABLE_TEXT = readFileSync(new URL('../data/regions.json', import.meta.url), 'utf8').trim();
const TABLE = JSON.parse(TABLE_TEXT) as RegionRecord[];
const provinceByName = new Map(TABLE.filter((region) => region.parent === '0').map((region) => [region.name, region]));

// The picker hands out the national table's shared city names ("市辖区"); the table keeps them
// unique with the province's name in front ("北京市辖区"), the overlap written once.
const SHARED_CITY_NAMES = ['市辖区', '省直辖县级行政区划', '自治区直辖县级行政区划'];
function tableCityName(province: string, city: string): string {
  if (!SHARED_CITY_NAMES.includes(city)) return city;
  for (let k = Math.min(province.length, city.length); k > 0; k--) {
    if (province.endsWith(city.slice(0, k))) return province + city.slice(k);
  }
  return province + city;
}

/** Whether the three names form a path of the table: a province, one of its cities, and one of that city's districts (or none). */
export function isKnownRegion(province: string, city: string, town: string): boolean {
  const p = provinceByName.get(province);
  if (!p || !city) return false;
  const c = TABLE.find(
    (region) => region.parent === p.value && (region.name === city || region.name === tableCityName(province, city)),
  );
  if (!c) return false;
  if (!town) return true;
  // District names repeat across cities, so look among this city's children.
  return TABLE.some((region) => region.parent === c.value && region.name === town);
}

export function regionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The picker parses the text itself and keeps it for the whole run.
  route(app, ctx, endpoints.content.getAreaJson, () => TABLE_TEXT);
}
