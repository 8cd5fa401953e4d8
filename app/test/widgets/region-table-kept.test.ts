/*
 * Checks how the region table is kept in storage between runs together with the server's tag for
 * it. A usable kept copy has its tag sent as If-None-Match; a 304 then brings back the kept rows,
 * and a 200 replaces them. Each test fills the storage first, loads the table once through the
 * app's content service, and compares the rows returned, the tag sent or the storage left behind.
 * An unusable copy is passed over, while a failed call leaves a good copy untouched.
 */
import { describe, expect, it } from 'vitest';
import type { RegionRecord } from '@kelvro/contract';
import type { HttpResponse } from '@/platform/types';
import { loadRegionTable } from '@/widgets/select-area-picker';
import { REGION_TABLE_KEY } from '@/services/region-table';
import { createTestApp, envelope } from '../support/test-app';

const province = (name: string, value: string): RegionRecord => ({ name, value, parent: '0' });
/**
 * The two tables share their province and differ in the city, so the rows a load returns tell
 * which table they came from.
 */
const OLD = [province('浙江省', '33'), { name: '杭州市', value: '3301', parent: '33' }];
const NEW = [province('浙江省', '33'), { name: '宁波市', value: '3302', parent: '33' }];

/**
 * The table travels as JSON text inside the envelope, and that same text is what the storage is
 * expected to hold. An envelope without these headers stands for an answer with no tag.
 */
const tableAnswer = (table: RegionRecord[], etag: string): HttpResponse => ({
  ...envelope(JSON.stringify(table)),
  headers: { etag },
});

/** An app whose storage holds `kept` from an earlier run, and a server that answers `answer`. */
function appWith(kept: unknown, answer: (ifNoneMatch: string | undefined) => HttpResponse) {
  const app = createTestApp({
    prepare: (platform) => {
      // A string is stored as it is, so that a case can plant broken JSON; other values are
      // encoded first. The copy goes in before the app context is created, as one left by an
      // earlier run would be, and undefined leaves the storage empty.
      if (kept !== undefined) platform.storage.raw.set(REGION_TABLE_KEY, typeof kept === 'string' ? kept : JSON.stringify(kept));
    },
  });
  app.platform.http.on('/common/get_area_json', (request) => answer(request.headers['If-None-Match']));
  const load = () => loadRegionTable(app.ctx.services.content);
  const sent = () => app.platform.http.requestsTo('/common/get_area_json');
  return { ...app, load, sent };
}

describe('the region table kept across runs', () => {
  it('is asked for without a tag the first time, and kept with the tag the server gives', async () => {
    const { platform, load, sent } = appWith(undefined, () => tableAnswer(OLD, '"t1"'));
    expect(await load()).toEqual(OLD);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.headers['If-None-Match']).toBeUndefined();
    // The call and its body are the table's usual ones.
    expect(sent()[0]).toMatchObject({ method: 'POST', body: { kind: 'json', value: {} } });
    expect(platform.storage.get(REGION_TABLE_KEY)).toEqual({ etag: '"t1"', text: JSON.stringify(OLD) });
  });

  it('shows the kept table when the server answers 304 to its tag', async () => {
    // The server gives 304 only to the kept tag and the new table otherwise, so getting the old
    // rows proves both that the tag was sent and that the kept text was used.
    const { platform, load, sent } = appWith({ etag: '"t1"', text: JSON.stringify(OLD) }, (tag) =>
      tag === '"t1"' ? { status: 304, text: '', headers: { etag: '"t1"' } } : tableAnswer(NEW, '"t2"'),
    );
    expect(await load()).toEqual(OLD);
    expect(sent()[0]!.headers['If-None-Match']).toBe('"t1"');
    expect(platform.storage.get(REGION_TABLE_KEY)).toEqual({ etag: '"t1"', text: JSON.stringify(OLD) });
    // A 304 has an empty body, which must not be reported to the user as a failed call.
    expect(platform.ui.toasts).toEqual([]);
  });

  it('replaces the kept table when the server answers 200 with another', async () => {
    const { platform, load, sent } = appWith({ etag: '"t1"', text: JSON.stringify(OLD) }, () => tableAnswer(NEW, '"t2"'));
    expect(await load()).toEqual(NEW);
    expect(sent()[0]!.headers['If-None-Match']).toBe('"t1"');
    expect(platform.storage.get(REGION_TABLE_KEY)).toEqual({ etag: '"t2"', text: JSON.stringify(NEW) });
  });

  it.each([
    ['text that is not JSON', { etag: '"t1"', text: '[{"name":' }],
    ['an empty table', { etag: '"t1"', text: '[]' }],
    ['no tag', { text: JSON.stringify(OLD) }],
    ['a value of another shape', ['x']],
    ['stored text that is not JSON', '{broken'],
  ])('survives a kept copy with %s: asks without a tag and keeps the fresh table', async (_name, kept) => {
    // Here any tag at all is answered with 304 and no rows. Sending the tag of an unusable copy
    // would therefore leave the picker without a table, so the new rows can only arrive if no tag
    // was sent.
    const { platform, load, sent } = appWith(kept, (tag) =>
      tag ? { status: 304, text: '', headers: { etag: tag } } : tableAnswer(NEW, '"t2"'),
    );
    expect(await load()).toEqual(NEW);
    expect(sent()[0]!.headers['If-None-Match']).toBeUndefined();
    expect(platform.storage.get(REGION_TABLE_KEY)).toEqual({ etag: '"t2"', text: JSON.stringify(NEW) });
  });

  it('keeps nothing from an answer without a tag, and drops the copy it replaced', async () => {
    const { platform, load } = appWith({ etag: '"t1"', text: JSON.stringify(OLD) }, () => envelope(JSON.stringify(NEW)));
    expect(await load()).toEqual(NEW);
    // Had the old copy stayed, the next run would send its tag for a table that has already been
    // replaced.
    expect(platform.storage.get(REGION_TABLE_KEY)).toBeUndefined();
  });

  it('keeps the kept copy when the call fails; the picker has no table then, as without one', async () => {
    const { platform, load } = appWith({ etag: '"t1"', text: JSON.stringify(OLD) }, () => ({ status: 502, text: 'Bad Gateway' }));
    // A failed call resolves to an empty table instead of throwing. The copy and its tag stay
    // stored, so a later load can still ask with them.
    expect(await load()).toEqual([]);
    expect(platform.storage.get(REGION_TABLE_KEY)).toEqual({ etag: '"t1"', text: JSON.stringify(OLD) });
  });
});
