/*
 * Publishes app versions from the console and reads them back through the endpoint the apps call,
 * so the test sees what a phone would be told. RELEASE is a record that passes all checks; the
 * refusal cases alter one field of it. Each case then compares the served record and the audit
 * log, which must change together or not at all. The version under store review has its own call
 * and is tested apart from publishing.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import { AdminVersionAnswer, ErrorCode, type AdminVersionPublishBody, type UpdateRecord } from '@kelvro/contract';
import { makeAdminServer } from './admin-helpers';

/**
 * The version equals min_version, and check_version lies above both. A case that lowers version
 * must lower min_version as well, since a lowest version above the published one is refused.
 */
const RELEASE: AdminVersionPublishBody = {
  version: '1.2.0',
  min_version: '1.2.0',
  info: '1. 作业提醒\n2. 修复已知问题',
  check_version: '1.3.0',
  android_url: 'https://kelvro.example/kelvro-1.2.0.apk',
  ios_url: 'https://apps.apple.com/cn/app/kelvro/id1000000001',
  wgt_url: '/build.json',
  url: 'https://kelvro.example/release/1.2.0.html',
};

async function asAdmin() {
  const s = await makeAdminServer();
  const token = await s.signIn('admin');
  // Asks without an operator token, through the apps' endpoint, so it shows the effect of a
  // publish and not the console's own view of it.
  const served = async () => (await s.post<UpdateRecord>('/common/get_version', { type: 5 })).data;
  return { ...s, token, served };
}

describe('publishing a version from the console', () => {
  it('serves the whole record to the apps, answers it, and logs the record before and after', async () => {
    const s = await asAdmin();
    const before = await s.served();
    const res = await s.admin<UpdateRecord>('versions/publish', RELEASE, s.token);
    // The second argument makes a failure print the server's sentence instead of only a number.
    expect(res.errorcode, res.msg).toBe(0);
    expect(Value.Check(AdminVersionAnswer, res.data)).toBe(true);
    // A mandatory version is one whose lowest version is itself: apps below it are blocked.
    expect(await s.served()).toEqual({ ...RELEASE, check_version: '1.3.0' });
    // The publish answer, the record served to apps and the console's current version have to be
    // the same record.
    expect(res.data).toEqual(await s.served());
    expect((await s.admin('versions/current', {}, s.token)).data).toEqual(res.data);
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({
        actor: '张伟（admin）',
        action: '发布版本',
        target: '家长端 v1.2.0',
        before: expect.objectContaining({ 版本: before.version, 最低版本: before.min_version, 审核中的版本: '' }),
        after: expect.objectContaining({ 版本: '1.2.0', 最低版本: '1.2.0', 审核中的版本: '1.3.0', 更新说明: RELEASE.info }),
      }),
    ]);
  });

  // A version may have two parts: 1.3 is compared with 1.2.0 and found higher. Equality counts as
  // too low for the version under review, so 1.2.0 is refused beside a published 1.2.0.
  it.each([
    ['a version that is no version', { version: 'v2' }, '版本号应为以点分隔的数字，如 1.2.0（收到“v2”）'],
    ['a lowest version above it', { min_version: '1.3' }, '最低版本 1.3 不能高于发布的版本 1.2.0'],
    ['no notice', { info: '  ' }, '请填写更新说明'],
    [
      'itself under review',
      { check_version: '1.2.0' },
      '审核中的版本 1.2.0 须高于已发布的版本 1.2.0：更新到它的应用会一直处于审核模式，收不到之后的版本',
    ],
    [
      'an iOS address that is a script',
      { ios_url: 'javascript:alert(1)' },
      'iOS 下载地址应为 http(s) 地址（收到“javascript:alert(1)”）',
    ],
    [
      'a package on another host without a scheme',
      { wgt_url: '//elsewhere.example/build.json' },
      '资源包地址应为 http(s) 地址或本站的路径（如 /build.json）（收到“//elsewhere.example/build.json”）',
    ],
  ])('refuses %s with a sentence, changing nothing and logging nothing', async (_name, change, msg) => {
    const s = await asAdmin();
    const before = await s.served();
    expect(await s.admin('versions/publish', { ...RELEASE, ...change }, s.token)).toEqual({
      errorcode: ErrorCode.failed,
      msg,
      data: null,
    });
    expect(await s.served()).toEqual(before);
    expect(await s.auditRows()).toEqual([]);
  });

  it('keeps neither the change nor its log when the log cannot be written', async () => {
    const s = await asAdmin();
    const before = await s.served();
    // Makes the audit insert fail. The served record staying as it was shows that the publish is
    // undone along with its log entry.
    await s.query.run('ALTER TABLE admin_audit RENAME TO admin_audit_gone');
    expect((await s.admin('versions/publish', RELEASE, s.token)).errorcode).toBe(ErrorCode.serverError);
    expect(await s.served()).toEqual(before);
  });
});

describe('the version under store review', () => {
  it('is named and cleared apart from publishing, each change logged', async () => {
    const s = await asAdmin();
    // The store is reviewing 1.1.1 while 1.1.0 is the published version.
    await s.admin('versions/publish', { ...RELEASE, version: '1.1.0', min_version: '1.0.0', check_version: null }, s.token);
    // 1.1.1 is accepted because it is higher than the published 1.1.0. Only check_version moves;
    // the published version stays.
    const named = await s.admin<UpdateRecord>('versions/review', { check_version: '1.1.1' }, s.token);
    expect(named.data).toMatchObject({ version: '1.1.0', check_version: '1.1.1' });
    expect((await s.served()).check_version).toBe('1.1.1');
    // Null clears the field, and the record then carries an empty string, not null. The log uses
    // the empty string as well.
    const cleared = await s.admin<UpdateRecord>('versions/review', { check_version: null }, s.token);
    expect(cleared.data).toMatchObject({ version: '1.1.0', check_version: '' });
    expect((await s.served()).check_version).toBe('');
    // The first row belongs to the publish that prepared this case, so it is skipped.
    expect((await s.auditRows()).slice(1)).toEqual([
      expect.objectContaining({
        action: '设置审核版本',
        target: '家长端（已发布 v1.1.0）',
        before: { 审核中的版本: '' },
        after: { 审核中的版本: '1.1.1' },
      }),
      expect.objectContaining({ action: '清除审核版本', before: { 审核中的版本: '1.1.1' }, after: { 审核中的版本: '' } }),
    ]);
  });

  // 1.1.1 equals the published version, 1.0.9 is below it, and 'next' is no version at all. Only
  // the last gets the sentence about the format; the other two are told the version must be
  // higher.
  it.each(['1.1.1', '1.0.9', 'next'])('refuses %s while 1.1.1 is published, logging nothing', async (review) => {
    const s = await asAdmin();
    const res = await s.admin('versions/review', { check_version: review }, s.token);
    expect(res.errorcode).toBe(ErrorCode.failed);
    expect(res.msg).toMatch(review === 'next' ? /^审核中的版本应为以点分隔的数字/ : /须高于已发布的版本 1\.1\.1/);
    expect((await s.served()).check_version).toBe('');
    expect(await s.auditRows()).toEqual([]);
  });
});
