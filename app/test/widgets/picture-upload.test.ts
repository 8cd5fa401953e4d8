/*
 * Checks the logic behind the picture upload widget without mounting a component. Picking asks the
 * fake platform for files, posts them to the configured address, keeps the successful ones in the
 * widget's state and reports the list of addresses through a callback. The tests steer the order
 * and the outcome of the uploads, then compare the state, the reports and the number of pictures
 * the picker was asked for.
 */
import { describe, expect, it } from 'vitest';
import { createPictureUpload } from '@/widgets/picture-upload';
import { createTestApp, envelope, settle } from '../support/test-app';

/**
 * The name follows "blob:" directly, so cutting five characters off the path gives the name back.
 */
const file = (name: string) => ({ path: `blob:${name}`, name, size: 10, type: 'image/png' });

/**
 * Reports are collected in order, so a test can read the latest one with at(-1). The limit of 3 is
 * what the tests on remaining room count against.
 */
function setUp() {
  const { platform, ctx } = createTestApp();
  const reports: string[][] = [];
  const upload = createPictureUpload(
    ctx,
    () => ({ action: '/common/upload_form', name: 'file', max: 3 }),
    (a) => reports.push(a),
  );
  return { platform, upload, reports };
}

describe('picture upload', () => {
  it('posts each picture to the upload address under "file" and reports the addresses in picking order', async () => {
    const { platform, upload, reports } = setUp();
    // Holds one release function per file path. An upload stays open until the test calls its
    // function, which lets the test choose the order of the answers.
    const answers = new Map<string, () => void>();
    platform.http.onUpload(
      (request) =>
        new Promise((resolve) =>
          answers.set(request.filePath, () => resolve(envelope({ url: `https://cos.test/${request.filePath.slice(5)}` }))),
        ),
    );
    platform.media.picks.push([file('a.png'), file('b.png')]);
    // Not awaited yet, because picking ends only after the uploads have been answered, and that
    // happens further down.
    const picking = upload.pick();
    await settle();
    // Both posts are already out although neither has been answered, so one picture does not wait
    // for the other.
    expect(platform.http.uploads.map((u) => [u.url, u.name])).toEqual([
      ['https://api.test.invalid/common/upload_form', 'file'],
      ['https://api.test.invalid/common/upload_form', 'file'],
    ]);
    // The second picture is answered first on purpose: a report built in order of arrival would
    // list b before a.
    answers.get('blob:b.png')!();
    await settle();
    answers.get('blob:a.png')!();
    await picking;
    expect(reports.at(-1)).toEqual(['https://cos.test/a.png', 'https://cos.test/b.png']);
    expect(platform.media.asked[0].count).toBe(3);
  });

  it('drops a picture whose upload fails, and reports again after a removal', async () => {
    const { platform, upload, reports } = setUp();
    // The refusal arrives as an errorcode in the envelope, so the widget has to look into the
    // answer and not just at whether the request went through.
    platform.http.onUpload((request) =>
      request.filePath === 'blob:bad.png'
        ? envelope(null, 1, '参数错误：file（不支持的文件类型）')
        : envelope({ url: 'https://cos.test/ok.png' }),
    );
    platform.media.picks.push([file('ok.png'), file('bad.png')]);
    await upload.pick();
    // The failed picture leaves the state altogether, so it takes up no room and index 0 is the
    // good one.
    expect(upload.state.items.map((i) => i.url)).toEqual(['https://cos.test/ok.png']);
    expect(platform.ui.lastToast()?.title).toBe('参数错误：file（不支持的文件类型）');
    upload.remove(0);
    // Removing the last picture reports an empty list, so the parent learns that nothing is left.
    expect(reports.at(-1)).toEqual([]);
  });

  it('asks only for the room left and offers no more once full', async () => {
    const { platform, upload } = setUp();
    platform.http.onUpload(() => envelope({ url: 'https://cos.test/x.png' }));
    platform.media.picks.push([file('1.png'), file('2.png')]);
    await upload.pick();
    // Two files are queued although there is room for one: 3 - 2 = 1 is what the picker is asked
    // for, and the list must still stop at three.
    platform.media.picks.push([file('3.png'), file('4.png')]);
    await upload.pick();
    expect(platform.media.asked.map((a) => a.count)).toEqual([3, 1]);
    expect(upload.state.items).toHaveLength(3);
    expect(upload.canAdd).toBe(false);
  });
});
