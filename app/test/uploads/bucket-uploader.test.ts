/*
 * Checks the image uploader that sends picked pictures straight to an object-storage bucket,
 * together with the helpers that build its keys and addresses and a plain form upload to the API.
 * The app under test runs on a fake platform, so a test queues credential answers and picker
 * results first, starts an upload, and then reads back what was sent and shown. Credentials are
 * fetched before the picker opens, and the pictures are posted with them afterwards. Part of the
 * work goes on after the returned promise settles, so several tests poll for an outcome instead of
 * relying on one await.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '@/platform/types';
import { cosAuthorization, encodeObjectKey, objectKey } from '@/services/upload';
import { createTestApp, envelope, settle } from '../support/test-app';

const COS = {
  cosBucket: 'kelvro-1250000000',
  cosRegion: 'ap-guangzhou',
  cosUploadUrl: '',
  cosCredentialUrl: 'https://sts.test.invalid/api/oss/getOssTempSecret',
};
/**
 * Ends in a slash while the object keys begin with one, so the expected addresses below have two
 * slashes in front of "sondai".
 */
const BUCKET = 'https://kelvro-1250000000.cos.ap-guangzhou.myqcloud.com/';

/**
 * The default path contains the name, which lets an upload handler that sees just the path decide
 * which picture to refuse. Pass a path of its own when name and path have to differ.
 */
const picture = (name: string, path = `blob:local/${name}`): PickedFile => ({ path, name, size: 10, type: 'image/png' });

/** Lets promise chains and Web Crypto work finish; gives up after a few seconds, however busy the machine is. */
async function until(check: () => boolean) {
  // Uses the real clock, not the app's test clock, so the limit also runs out when the test clock
  // stands still.
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await settle();
  // Checks the condition once more, so running out of time fails here and not in some later, less
  // telling assertion.
  expect(check()).toBe(true);
}

/**
 * Builds an app whose credential endpoint hands out the given answers one per request, in order,
 * so a test must queue as many as it expects to be fetched. Objects are sent as JSON and strings
 * as they are, which allows a body that is not JSON. The status is 200 in both cases: a refusal of
 * credentials shows in the body alone. Uploads succeed unless uploadStatus picks another status
 * from the file path.
 */
function uploaderApp(credentialAnswers: Array<object | string>, uploadStatus: (file: string) => number = () => 200) {
  const app = createTestApp({ settings: COS });
  const { platform } = app;
  // Copied because shift() empties the list, and the caller's array should stay as it was.
  const answers = [...credentialAnswers];
  platform.http.on('/api/oss/getOssTempSecret', () => {
    const next = answers.shift();
    return { status: 200, text: typeof next === 'string' ? next : JSON.stringify(next) };
  });
  platform.http.onUpload((request) => ({ status: uploadStatus(request.filePath), text: '' }));
  return app;
}

/**
 * Credential ends and signature times are in whole seconds while the clock gives milliseconds;
 * 1766455200999 becomes 1766455200.
 */
const nowS = (ms: number) => Math.floor(ms / 1000);
/**
 * The id is worked into the key and the token, so the token found in an upload tells which grant
 * signed it.
 */
const grant = (expiredTime: number, id = 'AKIDtmp1') => ({
  credentials: { tmpSecretId: id, tmpSecretKey: `key-of-${id}`, sessionToken: `token-of-${id}` },
  expiredTime,
});

describe('object key and address', () => {
  // The time goes in before the first dot, not the last: "photo.2024.final.jpg" splits into
  // "photo" and ".2024.final.jpg". In the third row the name's own 1 runs straight into the digits
  // of the time. Spaces and plus signs stay raw in the key; they are encoded only for the address.
  it.each([
    ['photo.jpg', '/sondai/photo1766455200000.jpg'],
    ['photo.2024.final.jpg', '/sondai/photo1766455200000.2024.final.jpg'],
    ['my photo+1.png', '/sondai/my photo+11766455200000.png'],
  ])('%s is stored as %s', (name, key) => {
    expect(objectKey(name, 1766455200000, 1)).toBe(key);
  });

  // Time alone cannot separate two picks in the same millisecond, so the third argument has to
  // make the difference. The pattern leaves the end open, because it fixes the start of the key
  // and not the form of what follows.
  it('gives two names without a dot picked at the same moment keys of their own', () => {
    expect(objectKey('scan', 1766455200000, 1)).not.toBe(objectKey('scan', 1766455200000, 2));
    expect(objectKey('scan', 1766455200000, 1)).toMatch(/^\/sondai\/scan1766455200000/);
  });

  // Slashes stay as separators while the rest is percent-encoded as UTF-8. The second row matters
  // because encodeURIComponent on its own leaves ! ' ( ) and * as they are.
  it.each([
    ['/sondai/my photo+1.png', '/sondai/my%20photo%2B1.png'],
    ["/sondai/a!b'c(d)e*f.png", '/sondai/a%21b%27c%28d%29e%2Af.png'],
    ['/sondai/作业.png', '/sondai/%E4%BD%9C%E4%B8%9A.png'],
  ])('the address of %s carries %s', (key, encoded) => {
    expect(encodeObjectKey(key)).toBe(encoded);
  });
});

describe('uploadImage', () => {
  it('signs a form upload with the temporary credentials and completes with the picture address', async () => {
    const { ctx, platform } = uploaderApp([grant(nowS(Date.UTC(2026, 11, 23, 3)))]);
    // The name is empty, so the file name has to come from the last part of the path:
    // "blob:local/dir/my photo+1.png" gives "my photo+1.png".
    platform.media.picks.push([{ ...picture('', 'blob:local/dir/my photo+1.png') }]);
    const urls = await (await ctx.uploader()).uploadImage({ max: 1 });

    // Read after the upload, yet expected to equal the number in the key, so nothing may advance
    // the test clock in between.
    const t = platform.clock.now();
    expect(urls).toEqual([`${BUCKET}/sondai/my%20photo%2B1${t}.png`]);
    expect(platform.media.asked).toEqual([{ count: 1, sizeType: ['original', 'compressed'], kind: 'image' }]);
    const [upload] = platform.http.uploads;
    expect(upload.url).toBe(BUCKET);
    expect(upload.name).toBe('file');
    // The form carries the raw key, whereas the returned address carries the encoded one. The
    // expected signature is made with the same function the app uses, so this proves which inputs
    // are signed, not the algorithm: the path is "/" because the post goes to the bucket's root,
    // and the signature ends when the credentials do.
    expect(upload.formData).toEqual({
      key: `/sondai/my photo+1${t}.png`,
      success_action_status: '200',
      Signature: await cosAuthorization({
        secretId: 'AKIDtmp1',
        secretKey: 'key-of-AKIDtmp1',
        method: 'POST',
        pathname: '/',
        start: nowS(t),
        end: nowS(Date.UTC(2026, 11, 23, 3)),
      }),
      'x-cos-security-token': 'token-of-AKIDtmp1',
      'Content-Type': 'image/png',
      fileName: 'my photo+1.png',
    });
    // The request goes out without the API's token or signature.
    expect(platform.http.requestsTo('/api/oss/getOssTempSecret')[0].headers).toEqual({});
  });

  it('completes with the first stored picture; failed ones add nothing and later ones extend the list', async () => {
    const { ctx, platform } = uploaderApp([grant(nowS(Date.UTC(2026, 11, 23, 3)))], (path) => (path.includes('bad') ? 403 : 200));
    platform.media.picks.push([picture('bad.png'), picture('a.png'), picture('b.png')]);
    const urls = await (await ctx.uploader()).uploadImage({ max: 3 });
    // The array already handed out is the one that grows, so the test keeps watching the same
    // reference. Checking its length right after the await would race with the second picture.
    await until(() => urls.length === 2);
    // Cuts the 13-digit time out of the key. The bucket's host holds a run of just ten digits, so
    // it is left alone.
    expect(urls.map((u) => u.replace(/\d{13}/, ''))).toEqual([`${BUCKET}/sondai/a.png`, `${BUCKET}/sondai/b.png`]);
    // The refused first picture does not stop the two behind it from being sent.
    expect(platform.http.uploads).toHaveLength(3);
  });

  it('a refused picture shows the bucket’s own reason', async () => {
    const { ctx, platform } = uploaderApp([grant(nowS(Date.UTC(2026, 11, 23, 3)))]);
    // Takes the place of the upload handler set by uploaderApp, since this case needs a body as
    // well as a status.
    platform.http.onUpload(() => ({
      status: 400,
      text: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>InvalidArgument</Code><Message>文件类型不支持</Message></Error>',
    }));
    platform.media.picks.push([picture('a.heif')]);
    // Not awaited: no picture gets stored here, so the toast is the sign to wait for, not a
    // completion.
    void (await ctx.uploader()).uploadImage({ max: 1 });
    await until(() => platform.ui.lastToast() !== undefined);
    expect(platform.ui.lastToast()).toEqual({ title: '文件类型不支持', icon: 'none' });
  });

  // The limit is 30 seconds and belongs to the refetching side: 31 seconds left still counts as
  // usable, 30 does not. The negative row moves the clock 605 seconds, past the end of a
  // 600-second grant.
  it.each([
    ['31 s before the end are reused', 31, 1],
    ['30 s before the end are fetched again', 30, 2],
    ['already ended are fetched again', -5, 2],
  ])('credentials that end %s', async (_name, secondsLeft, fetches) => {
    // The seconds left are reckoned from this moment, so the rows hold only if the test clock
    // starts here.
    const start = Date.UTC(2026, 11, 23, 2);
    const { ctx, platform } = uploaderApp([grant(nowS(start) + 600, 'AKIDfirst'), grant(nowS(start) + 4000, 'AKIDsecond')]);
    platform.media.picks.push([picture('a.png')], [picture('b.png')]);
    await (await ctx.uploader()).uploadImage({ max: 1 });
    await platform.clock.advance((600 - secondsLeft) * 1000);
    // The uploader is asked for again, so reuse has to work across calls on the same context and
    // not just within one uploader object.
    await (await ctx.uploader()).uploadImage({ max: 1 });
    expect(platform.http.requestsTo('/api/oss/getOssTempSecret')).toHaveLength(fetches);
    // The count shows that a fetch took place; the token shows that the second upload really used
    // its result.
    expect(platform.http.uploads[1].formData['x-cos-security-token']).toBe(
      fetches === 1 ? 'token-of-AKIDfirst' : 'token-of-AKIDsecond',
    );
  });

  // The dialog shows the answer as JSON, which is why plain text comes out with quotation marks
  // around it.
  it.each([
    [
      'an answer without credentials shows its own JSON',
      { code: 'AccessDenied', message: 'no' },
      '{"code":"AccessDenied","message":"no"}',
    ],
    ['an answer that is not JSON shows its text', 'Bad Gateway', '"Bad Gateway"'],
  ])('%s in the "临时密钥获取失败" dialog; the picker does not open', async (_name, answer, content) => {
    const { ctx, platform } = uploaderApp([answer]);
    // A picture is queued on purpose: if the picker did open, it would have something to return
    // and the checks below would notice.
    platform.media.picks.push([picture('a.png')]);
    let completed = false;
    void (await ctx.uploader()).uploadImage({ max: 1 }).then(() => (completed = true));
    await until(() => platform.ui.openModals.length === 1);
    expect(platform.ui.openModals[0]).toMatchObject({ title: '临时密钥获取失败', content, showCancel: false });
    // Confirming the dialog must not resume the upload, so the checks come after it has been
    // closed and pending work has run.
    platform.ui.openModals[0].close('confirm');
    await settle();
    expect(platform.media.asked).toEqual([]);
    expect(platform.http.uploads).toEqual([]);
    expect(completed).toBe(false);
  });

  it('a failed credential request shows the failure in the dialog', async () => {
    // No credential route is registered here, unlike in uploaderApp, so the request itself fails
    // instead of returning an unusable answer.
    const { ctx, platform } = createTestApp({ settings: COS });
    void (await ctx.uploader()).uploadImage({ max: 1 });
    await until(() => platform.ui.openModals.length === 1);
    expect(platform.ui.openModals[0].title).toBe('临时密钥获取失败');
    expect(JSON.parse(platform.ui.openModals[0].content ?? '')).toHaveProperty('errMsg');
  });

  it('a cancelled picker completes nothing and shows nothing', async () => {
    // No picks are queued, and the fake picker treats that as the user cancelling.
    const { ctx, platform } = uploaderApp([grant(nowS(Date.UTC(2026, 11, 23, 3)))]);
    let completed = false;
    void (await ctx.uploader()).uploadImage({ max: 1 }).then(() => (completed = true));
    await until(() => platform.media.asked.length === 1);
    // Gives a wrong completion or message time to appear; without it the checks for nothing could
    // pass too early.
    await settle();
    expect(completed).toBe(false);
    expect(platform.ui.timeline).toEqual([]);
    expect(platform.http.uploads).toEqual([]);
  });
});

describe('uploadImg1', () => {
  it('posts the file as "file" to the API and gives the whole JSON, errorcode unchecked', async () => {
    const { ctx, platform } = createTestApp();
    platform.http.onUpload(() => envelope(null, 1, '不支持的文件类型'));
    const [error, answer] = await ctx.services.upload.uploadImg1('blob:local/a.png');
    // The error is null although the envelope reports errorcode 1, so callers of uploadImg1 have
    // to check errorcode themselves. No toast is shown for them either.
    expect(error).toBeNull();
    expect(answer).toEqual({ errorcode: 1, msg: '不支持的文件类型', data: null });
    expect(platform.http.uploads[0]).toMatchObject({
      url: 'https://api.test.invalid/common/upload_by_form',
      filePath: 'blob:local/a.png',
      name: 'file',
    });
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('keys within one run', () => {
  it('gives one name picked twice at the same moment two keys, the first one by the plain rule', async () => {
    const { ctx, platform } = uploaderApp([grant(nowS(Date.UTC(2026, 11, 23, 3)))]);
    // The test clock gives both pictures the same time, so name and time together would produce
    // one key and the second picture would land on the first.
    platform.media.picks.push([picture('a.png'), picture('a.png')]);
    const urls = await (await ctx.uploader()).uploadImage({ max: 2 });
    await until(() => urls.length === 2);
    const keys = platform.http.uploads.map((u) => u.formData.key);
    expect(keys[0]).toBe(`/sondai/a${platform.clock.now()}.png`);
    expect(keys[1]).not.toBe(keys[0]);
  });
});
