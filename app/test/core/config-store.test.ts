/*
 * Checks the configuration record of a test app: the values it starts with, how extra keys are
 * merged in, and how the fetched version record decides review mode. Each test builds its own app
 * with createTestApp, and the fetching tests script /common/get_version before asking. The fetched
 * record lands in ctx.config.data, and isInReviewVersion follows from comparing its check_version
 * with the app's version.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, envelope } from '../support/test-app';

const record = (check_version: string) => ({
  check_version,
  version: '1.1.1',
  min_version: '1.0.0',
  info: '',
  url: '',
  ios_url: '',
  android_url: '',
  wgt_url: '',
});

describe('configuration record', () => {
  it('starts from the build settings and the device', () => {
    const { ctx } = createTestApp({
      // The device is changed in prepare because the record already holds phoneOS and
      // statusBarHeight once createTestApp returns.
      prepare: (p) => (p.device.info = { ...p.device.info, platform: 'ios', statusBarHeight: 44 }),
    });
    expect(ctx.config.$state).toMatchObject({
      version: '1.1.1',
      appName: 'Kelvro作业平台-家长端',
      isOpenChatKefu: true,
      chatKefuType: 4,
      isDev: false,
      isInReviewVersion: false,
      reviewVersionType: 5,
      phoneOS: 'ios',
      statusBarHeight: 44,
    });
    expect(ctx.config.data).toBeUndefined();
  });

  it('setConfigState copies every key, adding new ones', () => {
    const { ctx } = createTestApp();
    ctx.config.setConfigState({ appName: 'x', extra: 1 });
    expect(ctx.config.$state).toMatchObject({ appName: 'x', extra: 1, version: '1.1.1' });
  });
});

describe('getUpdateVerisonConfig', () => {
  // The comparison is on the exact text. 1.1.10 begins with 1.1.1, and the last case differs by
  // one trailing blank, yet neither turns review mode on.
  it.each([
    ['the same text', '1.1.1', true],
    ['a longer version', '1.1.10', false],
    ['a trailing blank', '1.1.1 ', false],
  ])('review mode against %s', async (_name, checkVersion, review) => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/common/get_version', envelope(record(checkVersion)));
    await ctx.config.getUpdateVerisonConfig();
    expect(ctx.config.isInReviewVersion).toBe(review);
    expect(ctx.config.data?.check_version).toBe(checkVersion);
    expect(platform.http.requests[0].body).toEqual({ kind: 'json', value: { type: 5 } });
  });

  it('asks again after a failure or an empty record, and never after a success', async () => {
    const { platform, ctx } = createTestApp();
    // Five calls meet four answers. The error and the null record leave the store free to ask
    // again, 2.0.0 settles it, and calls four and five send nothing. Fetching the last answer
    // would turn review mode on, so the false below also shows it was left alone.
    const answers = [envelope(null, 1, '忙'), envelope(null), envelope(record('2.0.0')), envelope(record('1.1.1'))];
    platform.http.on('/common/get_version', () => answers.shift()!);
    for (let i = 0; i < 5; i++) await ctx.config.getUpdateVerisonConfig();
    expect(platform.http.requestsTo('/common/get_version')).toHaveLength(3);
    expect(ctx.config.isInReviewVersion).toBe(false);
    expect(ctx.config.data?.check_version).toBe('2.0.0');
  });

  it('asks once for callers that come while the answer is on its way (start-up and the update check)', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/common/get_version', envelope(record('2.0.0')));
    // Both calls start before an answer exists, so the second must join the pending request;
    // looking for stored data alone would send two.
    await Promise.all([ctx.config.getUpdateVerisonConfig(), ctx.config.getUpdateVerisonConfig()]);
    expect(platform.http.requestsTo('/common/get_version')).toHaveLength(1);
    expect(ctx.config.data?.check_version).toBe('2.0.0');
  });
});
