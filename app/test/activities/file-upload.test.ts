/*
 * Tests the upload widget from picking files to reporting results, with the picker, the credential
 * request and the bucket played by the fake platform. The widget helper builds one such setup and
 * returns a run function whose callbacks write into shared events and results arrays. Picks must
 * be queued before run is called. Limits are checked first and answered with a toast only; once an
 * upload is tried, its outcome reaches the callback whether it worked or not.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '@/platform/types';
import { createFileUpload, type FileUploadOptions, type FileUploadResult } from '@/widgets/file-upload';
import { createTestApp } from '../support/test-app';

const MB = 1024 * 1024;
/**
 * The size defaults to 1 MB and the type to an empty string, so a file built from its name alone
 * gives the widget no type to go by.
 */
const file = (name: string, size = MB, type = ''): PickedFile => ({ path: `blob:local/${name}`, name, size, type });

function widget(uploadStatus = 200, uploadText = '') {
  const app = createTestApp({
    settings: { cosUploadUrl: 'https://bucket.test.invalid', cosCredentialUrl: 'https://sts.test.invalid/cred' },
  });
  const { platform } = app;
  // The expiry is in whole seconds while the clock counts milliseconds, hence the division. It
  // lies 1800 seconds ahead of the fake clock, so the credentials have not run out when the upload
  // starts.
  const expiredTime = Math.floor(platform.clock.now() / 1000) + 1800;
  platform.http.on('/cred', {
    status: 200,
    text: JSON.stringify({ credentials: { tmpSecretId: 'id', tmpSecretKey: 'k', sessionToken: 'tok' }, expiredTime }),
  });
  platform.http.onUpload(() => ({ status: uploadStatus, text: uploadText }));
  const events: string[] = [];
  const results: FileUploadResult[] = [];
  const upload = createFileUpload(platform, app.ctx.uploader);
  const run = (options: Partial<FileUploadOptions>) =>
    upload.pickAndUpload(
      { uploadKey: 'pics', ...options },
      { input: () => events.push('input'), progress: (p) => events.push(`progress:${p}`), callback: (r) => results.push(r) },
    );
  return { ...app, events, results, run };
}

describe('file upload widget', () => {
  // The size row sets 3 MB against a limit of 2, with the limit given in megabytes. The last row
  // leaves room for 3 - 2 = 1 file and picks two, which refuses both rather than uploading the
  // first.
  it.each([
    ['a file over the size limit', { size: 2, uploadType: 'img' }, [file('a.png', 3 * MB, 'image/png')], '文件大小不能超过2m'],
    ['a picture in a document field', { uploadType: 'word' }, [file('a.png', MB, 'image/png')], '只能上传doc、docx文件'],
    ['a document in a picture field', { uploadType: 'img' }, [file('a.pdf')], '只能上传图片文件'],
    [
      'more files than the field has room for',
      { maxFileLength: 3, uploadLength: 2 },
      [file('a.png'), file('b.png')],
      '最多上传3个',
    ],
  ])('refuses %s with a toast and uploads nothing', async (_name, options, picked, toast) => {
    const { platform, run, results } = widget();
    platform.media.picks.push(picked);
    await run(options);
    expect(platform.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(platform.http.uploads).toEqual([]);
    expect(results).toEqual([]);
  });

  it('does not even open the picker when the field is full', async () => {
    const { platform, run } = widget();
    await run({ maxFileLength: 1, uploadLength: 1 });
    expect(platform.media.asked).toEqual([]);
    expect(platform.ui.toasts[0].title).toBe('最多上传1个');
  });

  it('asks the picker for the field’s kind', async () => {
    const { platform, run } = widget();
    await run({ uploadType: 'word', maxFileLength: 3, uploadLength: 1 });
    // The count is the room left, 3 - 1 = 2, not the field's maximum.
    expect(platform.media.asked).toEqual([{ count: 2, kind: 'all', extensions: ['doc', 'docx'] }]);
  });

  it('stores each file under a key of its own and reports input, progress and callback', async () => {
    const { platform, run, results, events } = widget();
    // Two files with the same name: without a distinct part in the key, the second would overwrite
    // the first in the bucket.
    platform.media.picks.push([file('作品.png', MB, 'image/png'), file('作品.png', MB, 'image/png')]);
    await run({ uploadType: 'img', size: 5 });
    const keys = platform.http.uploads.map((u) => u.formData.key);
    expect(new Set(keys).size).toBe(2);
    expect(platform.http.uploads[0].formData).toMatchObject({ 'x-cos-security-token': 'tok', success_action_status: '200' });
    expect(results.map((r) => [r.success, r.uploadKey, r.fileName, r.msg])).toEqual([
      [true, 'pics', '作品.png', '上传成功'],
      [true, 'pics', '作品.png', '上传成功'],
    ]);
    // The name is percent-encoded in the address and followed by thirteen digits before the
    // extension; the doubled slash is part of the expected address.
    expect(results[0].url).toMatch(/^https:\/\/bucket\.test\.invalid\/\/sondai\/%E4%BD%9C%E5%93%81\d{13}\.png$/);
    expect(events.filter((e) => e === 'input')).toHaveLength(2);
    expect(events).toContain('progress:100');
  });

  it.each([
    ['without a reason', '', '上传失败'],
    [
      'with the bucket’s reason',
      '<Error><Code>InvalidArgument</Code><Message>文件类型不支持</Message></Error>',
      '文件类型不支持',
    ],
  ])('reports a refused upload %s as failed, with no address', async (_name, body, msg) => {
    const { platform, run, results } = widget(403, body);
    platform.media.picks.push([file('a.png', MB, 'image/png')]);
    await run({ uploadType: 'img' });
    expect(results).toEqual([{ success: false, uploadType: 'img', uploadKey: 'pics', fileName: 'a.png', url: '', msg }]);
  });

  it('reports a failed upload when the upload code cannot be fetched, and fetches it again next time', async () => {
    const { platform, ctx } = widget();
    const results: FileUploadResult[] = [];
    const events = { input: () => undefined, progress: () => undefined, callback: (r: FileUploadResult) => results.push(r) };
    let offline = true;
    // offline is read at the time of the fetch, so one widget sees a failure first and the real
    // upload code later. Keeping the rejected promise for reuse would make the second upload fail
    // too.
    const upload = createFileUpload(platform, () => (offline ? Promise.reject(new Error('fetch failed')) : ctx.uploader()));
    platform.media.picks.push([file('a.png', MB, 'image/png')]);
    await upload.pickAndUpload({ uploadKey: 'pics', uploadType: 'img' }, events);
    offline = false;
    platform.media.picks.push([file('b.png', MB, 'image/png')]);
    await upload.pickAndUpload({ uploadKey: 'pics', uploadType: 'img' }, events);
    expect(results.map((r) => [r.fileName, r.success, r.msg])).toEqual([
      ['a.png', false, '上传失败'],
      ['b.png', true, '上传成功'],
    ]);
  });
});
