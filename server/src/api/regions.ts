import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type RegionRecord, endpoints } from '@kelvro/contract';

import type { AppContext } from '../context';
import { addVary, prepareAnswer, sendPrepared, type PreparedAnswer } from '../http/compression';
import { ok } from '../http/envelope';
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

/** The table's answer, its envelope as the route's serialiser writes it, in each coding, with its tag. */
interface TableAnswer {
  answer: PreparedAnswer;
  etag: string;
}

let tableAnswer: Promise<TableAnswer> | undefined;

/** Made at the first request: the same bytes for every caller, compressed once. */
export function regionTableAnswer(): Promise<TableAnswer> {
  tableAnswer ??= prepareAnswer(JSON.stringify(ok(TABLE_TEXT))).then((answer) => ({
    answer,
    etag: `"${createHash('sha256').update(answer.identity).digest('base64url').slice(0, 32)}"`,
  }));
  return tableAnswer;
}

/** Whether If-None-Match names this tag (compared weakly, as for a GET) or is "*". */
export function tagMatches(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const tags = (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch).split(',').map((t) => t.trim());
  const opaque = (tag: string) => tag.replace(/^W\//, '');
  return tags.some((tag) => tag === '*' || opaque(tag) === opaque(etag));
}

async function sendTable(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { answer, etag } = await regionTableAnswer();
  // The app keeps the table with its tag and asks again with it: unchanged, no body goes out.
  reply.header('etag', etag).header('cache-control', 'no-cache');
  if (tagMatches(request.headers['if-none-match'], etag)) {
    addVary(reply, 'Accept-Encoding');
    return reply.code(304).send();
  }
  return sendPrepared(request, reply.type('application/json; charset=utf-8'), answer);
}

export function regionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The picker parses the text itself and keeps it for the whole run (and, by its tag, across runs).
  route(app, ctx, endpoints.content.getAreaJson, ({ request, reply }) => sendTable(request, reply));
}
