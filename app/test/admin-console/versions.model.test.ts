/*
 * Tests of the versions screen's model and of effectOf, which puts into words what a version
 * record does to installed apps. openVersions signs a console in, serves one record and opens the
 * model, which takes the record, the review field and the form's addresses from it. Publishing,
 * setting and clearing run through confirmed, which answers the question asked before the request;
 * where a check stops the action earlier, the tests call it directly.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateRecord } from '@kelvro/contract';
import { settle } from '@/platform/fake';
import { createVersionsModel, effectOf } from '@/admin-console/versions.model';
import { answer, makeConsole } from './support';

const SERVED: UpdateRecord = {
  check_version: '',
  version: '1.1.1',
  min_version: '1.0.0',
  info: '1. 修复已知问题',
  url: '',
  ios_url: 'https://apps.apple.com/cn/app/kelvro/id1000000001',
  android_url: 'https://kelvro.example/kelvro.apk',
  wgt_url: '/build.json',
};

/**
 * Pass null for a server on which no version was ever published; a record with an empty
 * check_version has none under review.
 */
async function openVersions(record: UpdateRecord | null = SERVED) {
  const c = await makeConsole({ signedIn: true });
  c.on('versions/current', answer(record));
  const versions = createVersionsModel(c.admin.context);
  await versions.open();
  /** Runs an action, answering its question. */
  const confirmed = async (action: () => Promise<unknown>, result: 'confirm' | 'cancel' = 'confirm') => {
    // Kept as a promise and not awaited yet, because the action waits for the dialog that is
    // answered below.
    const running = action();
    await settle();
    const modal = c.answerDialog(result);
    await running;
    return modal;
  };
  return { ...c, versions, confirmed };
}

describe('versions screen', () => {
  it('shows the served record and starts a new version from its addresses and review version', async () => {
    const { versions } = await openVersions({ ...SERVED, check_version: '1.2.0', url: 'https://kelvro.example/r.html' });
    expect(versions.state.record?.version).toBe('1.1.1');
    expect(versions.state.review).toBe('1.2.0');
    expect(versions.state.form).toMatchObject({
      version: '',
      android_url: SERVED.android_url,
      ios_url: SERVED.ios_url,
      wgt_url: '/build.json',
      url: 'https://kelvro.example/r.html',
    });
  });

  it('publishes a mandatory version with its own name as the lowest version, then shows the new record', async () => {
    const { versions, on, sent, confirmed, toast } = await openVersions();
    const published = { ...SERVED, version: '1.2.0', min_version: '1.2.0', info: '1. 作业提醒' };
    on('versions/publish', answer(published));
    // min_version is below the new version on purpose: mandatory overrides it, so the 1.0.0 typed
    // here goes out as 1.2.0, the trimmed version.
    Object.assign(versions.state.form, { version: ' 1.2.0 ', min_version: '1.0.0', mandatory: true, info: '1. 作业提醒' });
    const modal = await confirmed(() => versions.publish());
    expect(modal).toMatchObject({
      title: '发布版本',
      content: expect.stringContaining('强制更新：低于v1.2.0的应用弹出「版本更新」对话框'),
    });
    // With no version under review, check_version goes out as null and not as an empty string.
    expect(sent('versions/publish')).toEqual([
      {
        version: '1.2.0',
        min_version: '1.2.0',
        info: '1. 作业提醒',
        check_version: null,
        android_url: SERVED.android_url,
        ios_url: SERVED.ios_url,
        wgt_url: '/build.json',
        url: '',
      },
    ]);
    expect(toast()).toBe('已发布 v1.2.0');
    expect(versions.state.record).toEqual(published);
    // The fields of the published version are emptied, which also keeps mandatory from carrying
    // over to the next one.
    expect(versions.state.form).toMatchObject({ version: '', min_version: '', mandatory: false, info: '' });
  });

  // While 1.2.0 is being published, a review version of 1.3.0 is higher and is sent along
  // unchanged. 1.2.0 marks the border: equal is not higher, so null is sent and the review ends.
  it.each([
    ['still newer than the new version stays under review', '1.3.0', '1.3.0', '审核中的版本 v1.3.0 保持不变'],
    ['not newer than the new version ends with it', '1.2.0', null, '审核中的版本 v1.2.0 不高于新版本，发布后清除'],
    ['none stays none', '', null, ''],
  ])('a review version %s', async (_name, review, sentReview, said) => {
    const { versions, on, sent, confirmed } = await openVersions({ ...SERVED, check_version: review });
    on('versions/publish', answer(SERVED));
    Object.assign(versions.state.form, { version: '1.2.0', min_version: '1.0.0', info: '说明' });
    const modal = await confirmed(() => versions.publish());
    expect(sent('versions/publish')[0]).toMatchObject({ check_version: sentReview });
    expect(modal.content).toContain(said);
  });

  it.each([
    ['no version', { version: ' ' }, '请填写版本号'],
    ['no lowest version', { min_version: '' }, '请填写最低版本'],
    ['no notice', { info: '\n' }, '请填写更新说明'],
  ])('asks nothing and sends nothing with %s', async (_name, change, said) => {
    const { platform, versions, sent, toast } = await openVersions();
    // change is spread last so that it overrides one of three otherwise complete fields. Blanks
    // count as empty, a lone line break included.
    Object.assign(versions.state.form, { version: '1.2.0', min_version: '1.0.0', info: '说明', ...change });
    await versions.publish();
    expect(toast()).toBe(said);
    expect(platform.ui.modals).toEqual([]);
    expect(sent('versions/publish')).toEqual([]);
  });

  it('keeps the form and the record when the server refuses the version', async () => {
    const { versions, on, confirmed, toast } = await openVersions();
    // The refusal arrives as errorcode 1 with null as data: the toast repeats its text, and the
    // null must not replace the served record.
    on('versions/publish', answer(null, 1, 'iOS 下载地址应为 http(s) 地址（收到“javascript:alert(1)”）'));
    Object.assign(versions.state.form, { version: '1.2.0', min_version: '1.0.0', info: '说明', ios_url: 'javascript:alert(1)' });
    await confirmed(() => versions.publish());
    expect(toast()).toBe('iOS 下载地址应为 http(s) 地址（收到“javascript:alert(1)”）');
    expect(versions.state.form.version).toBe('1.2.0');
    expect(versions.state.record).toEqual(SERVED);
  });

  it('names the version under review and clears it, each after a question, and nothing when the question is cancelled', async () => {
    const { versions, on, sent, confirmed, toast } = await openVersions();
    // Echoes the request back as the new record. A null, the request to clear, becomes the empty
    // check_version that a record uses for none.
    on('versions/review', (request) => {
      const { check_version } = (request.body as { value: { check_version: string | null } }).value;
      return answer({ ...SERVED, check_version: check_version ?? '' });
    });
    versions.state.review = ' 1.2.0 ';
    await confirmed(() => versions.setReview(), 'cancel');
    expect(sent('versions/review')).toEqual([]);
    // The field keeps its text after the cancel, so the same action can be run again; the version
    // goes out trimmed.
    const asked = await confirmed(() => versions.setReview());
    expect(asked.content).toContain('不显示在线客服入口');
    expect(toast()).toBe('已设置审核中的版本 v1.2.0');
    expect(versions.state.record?.check_version).toBe('1.2.0');
    await confirmed(() => versions.clearReview());
    // Two requests for three questions, since the cancelled one sent nothing.
    expect(sent('versions/review')).toEqual([{ check_version: '1.2.0' }, { check_version: null }]);
    expect(versions.state).toMatchObject({ review: '', record: { check_version: '' } });
    expect(toast()).toBe('已清除审核中的版本');
  });

  it('says so when there is no review version to clear, and before a version was ever published', async () => {
    const { versions, toast, sent } = await openVersions(null);
    expect(versions.state).toMatchObject({ record: null, loaded: true });
    // Without a review version no dialog opens, so the call ends by itself with a toast.
    await versions.clearReview();
    expect(toast()).toBe('当前没有审核中的版本');
    expect(sent('versions/review')).toEqual([]);
  });
});

describe('what a record does to the apps', () => {
  // Equal version and min_version force the update on all older apps. With 1.1.0 as the lowest,
  // apps below it must update, while those from 1.1.0 up to 1.2.0 get the resource package
  // silently, or no prompt at all when wgt_url is empty.
  it.each([
    [
      { version: '1.2.0', min_version: '1.2.0', wgt_url: '/build.json' },
      '强制更新：低于v1.2.0的应用弹出「版本更新」对话框，必须更新',
    ],
    [
      { version: '1.2.0', min_version: '1.1.0', wgt_url: '/build.json' },
      '低于v1.1.0的应用弹出「版本更新」对话框，必须更新，其余较旧的应用启动时静默更新资源包',
    ],
    [
      { version: '1.2.0', min_version: '1.1.0', wgt_url: '' },
      '低于v1.1.0的应用弹出「版本更新」对话框，必须更新，其余较旧的应用不提示（没有资源包）',
    ],
  ])('%o: %s', (record, said) => {
    expect(effectOf(record)).toBe(said);
  });
});
