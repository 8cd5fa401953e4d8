/*
 * Checks that the region table is downloaded in full once and then only revalidated. The first
 * load must answer 200 and leave the table's etag in localStorage; the second must send that etag
 * back and receive a 304. After both loads a district is picked, which shows that the fresh and
 * the kept table each fill the picker.
 */
import type { Response } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { DEMO_PARENT, openRoute, signInAs } from '../support/app';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

const EDITOR = 'packageA/address/detail/index';

/** The picker shows the table's provinces and walks down to a district. */
async function pickInPicker(session: PhoneSession) {
  const host = session.page.locator(`.page-host[data-page="${EDITOR}"]:visible`);
  await host.getByTestId('region').click();
  const sheet = session.page.locator('.area-picker:visible');
  await sheet.locator('[data-column="province"]').getByRole('option', { name: '江苏省', exact: true }).click();
  await sheet.locator('[data-column="city"]').getByRole('option', { name: '苏州市', exact: true }).click();
  await sheet.locator('[data-column="town"]').getByRole('option', { name: '姑苏区', exact: true }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await host.getByText('江苏省 苏州市 姑苏区').waitFor();
}

describe('the region table kept on the phone', () => {
  it('comes compressed the first time, and from the kept copy (a 304) after a reload', async () => {
    const answers: Array<{ status: number; encoding?: string; etag?: string; ifNoneMatch?: string }> = [];
    // The listener has to be in place before the sign-in opens the editor, or the first answer
    // would be missing from the list.
    session.page.on('response', (response: Response) => {
      if (!response.url().endsWith('/common/get_area_json')) return;
      const headers = response.headers();
      answers.push({
        status: response.status(),
        encoding: headers['content-encoding'],
        etag: headers.etag,
        ifNoneMatch: response.request().headers()['if-none-match'],
      });
    });
    // The wait is created before the navigation and awaited after it; created later, it could miss
    // an answer that had already come.
    const firstAnswer = session.page.waitForResponse((r) => r.url().endsWith('/common/get_area_json'));
    await signInAs(session, DEMO_PARENT, EDITOR);
    await firstAnswer;
    await pickInPicker(session);
    // Still one answer after the picking, so opening the picker did not fetch the table again.
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ status: 200, ifNoneMatch: undefined });
    expect(['br', 'gzip']).toContain(answers[0]!.encoding);
    // A missing entry is read as the text 'null' and parses to null, so the etag check below fails
    // plainly instead of JSON.parse throwing.
    const kept = await session.page.evaluate(
      () => JSON.parse(localStorage.getItem('regionTable') ?? 'null') as { etag: string } | null,
    );
    expect(kept?.etag).toBe(answers[0]!.etag);

    const secondAnswer = session.page.waitForResponse((r) => r.url().endsWith('/common/get_area_json'));
    await openRoute(session, EDITOR);
    await secondAnswer;
    await pickInPicker(session);
    expect(answers).toHaveLength(2);
    expect(answers[1]).toMatchObject({ status: 304, ifNoneMatch: answers[0]!.etag });
    expect(session.errors).toEqual([]);
  });
});
