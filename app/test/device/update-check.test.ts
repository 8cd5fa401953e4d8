/*
 * Drives the update check against a fake platform that records downloads, installations, restarts,
 * dialogs and toasts. appWith serves an update record as the /common/get_version answer, the check
 * runs, and the expectations read those recordings. Delays pass on the platform's own clock, so
 * nothing happens late until a test advances it. The last group swaps in the real web package
 * class and mocks the service worker beneath it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateRecord } from '@kelvro/contract';
import { checkUpdateApp, compareVersion } from '@/features/device';
import { WebAppPackage } from '@/platform/web/app-package';
import { askWorker } from '@/platform/web/service-worker';
import { createTestApp, envelope, settle } from '../support/test-app';

// Vitest hoists this call above the imports, so WebAppPackage already receives the mocked
// askWorker although it is imported earlier in the text.
vi.mock('@/platform/web/service-worker', () => ({ askWorker: vi.fn() }));

/**
 * Unchanged, this record leads to a silent update: the installed version is 1.1.1, so 1.1.2 is
 * newer, the minimum 1.0.0 is met and check_version differs from the installed one. Tests override
 * just the field that changes the outcome.
 */
const RECORD: UpdateRecord = {
  check_version: '0.0.1',
  version: '1.1.2',
  min_version: '1.0.0',
  info: '1. 阅读商城加载更快',
  url: 'https://kelvro.example/update',
  ios_url: 'https://apps.apple.com/app/kelvro',
  android_url: 'https://kelvro.example/kelvro.apk',
  wgt_url: 'https://kelvro.example/build.json',
};

/**
 * Fields given in record win over RECORD because they are spread last. A null record skips the
 * merge and is put into the envelope as null.
 */
function appWith(record: Partial<UpdateRecord> | null, phoneOS = 'android') {
  const test = createTestApp({ prepare: (p) => (p.device.info.platform = phoneOS) });
  test.platform.http.on('/common/get_version', envelope(record && { ...RECORD, ...record }));
  return test;
}

describe('version comparison', () => {
  it.each([
    ['1.1', '1.1.0', 0],
    ['1.10', '1.9', 1],
    ['1.1.a', '1.1.0', 0],
    ['1.1.1', '1.1.2', -1],
    ['1..2', '1.0.2', 0],
    ['2', '1.99.99', 1],
    ['1.1.1', '1.1.1.1', -1],
  ])('%s against %s gives %i', (a, b, order) => {
    expect(compareVersion(a, b)).toBe(order);
    // For equal versions -order is -0, which toBe tells apart from 0; the || 0 turns it into plain
    // 0.
    expect(compareVersion(b, a)).toBe(-order || 0);
  });
});

describe('update check', () => {
  // Each row breaks one condition for updating, measured against the installed 1.1.1. A
  // check_version equal to the installed version stops the check even though 1.1.2 is newer.
  it.each([
    ['up to date', { version: '1.1.1' }],
    ['installed newer than the record', { version: '1.0.9' }],
    ['under review (not even the download)', { check_version: '1.1.1' }],
    ['no resource package', { wgt_url: '' }],
  ])('does nothing when %s', async (_name, record) => {
    const { platform, ctx } = appWith(record);
    await checkUpdateApp(ctx);
    // Five seconds is well past the 1000 ms restart delay, so a delayed effect would have shown up
    // before the expectations run.
    await platform.clock.advance(5000);
    expect(platform.appPackage.downloads).toEqual([]);
    expect(platform.nativeDialogs.confirms).toEqual([]);
    expect(platform.ui.timeline).toEqual([]);
  });

  it('does nothing without an update record, beyond the failed request', async () => {
    // No answer is registered for the version request here, so it fails; the awaited check must
    // still resolve rather than reject.
    const { platform, ctx } = createTestApp();
    await checkUpdateApp(ctx);
    expect(platform.http.requestsTo('/common/get_version')).toHaveLength(1);
    expect(platform.appPackage.downloads).toEqual([]);
    expect(platform.nativeDialogs.confirms).toEqual([]);
  });

  it('updates a non-mandatory version silently and restarts 1000 ms after the installation', async () => {
    const { platform, ctx } = appWith({});
    await checkUpdateApp(ctx);
    // The check resolves once the installation is done and the loading indicator is hidden; the
    // restart is still waiting on the clock at this point.
    expect(platform.ui.timeline).toEqual(['loading:正在更新资源包', 'hide-loading']);
    expect(platform.appPackage.downloads).toEqual([RECORD.wgt_url]);
    expect(platform.appPackage.installs).toEqual([{ filePath: '_doc/download/update.wgt', force: true }]);
    // Advancing 999 ms and then 1 ms pins the delay from both sides: a restart that came earlier
    // or later than 1000 ms would fail one of the two expectations.
    await platform.clock.advance(999);
    expect(platform.appPackage.restarts).toBe(0);
    await platform.clock.advance(1);
    expect(platform.appPackage.restarts).toBe(1);
    expect(platform.nativeDialogs.confirms).toEqual([]);
  });

  // A failed download arrives either as an error or as an answer with an empty tempFilePath. Both
  // must end before the installation, with the loading indicator hidden again.
  it.each([
    ['the download fails', new Error('timeout')],
    ['no temporary file was produced', { statusCode: 404, tempFilePath: '' }],
  ])('stops quietly when %s', async (_name, answer) => {
    const { platform, ctx } = appWith({});
    platform.appPackage.nextDownload = answer;
    await checkUpdateApp(ctx);
    await platform.clock.advance(2000);
    expect(platform.ui.timeline).toEqual(['loading:正在更新资源包', 'hide-loading']);
    expect(platform.appPackage.installs).toEqual([]);
    expect(platform.appPackage.restarts).toBe(0);
  });

  it('after a refused installation shows the reason and the alert, then the store page and a new check', async () => {
    // On ios the store address differs from both url and android_url, so the address opened below
    // shows which field was picked.
    const { platform, ctx } = appWith({}, 'ios');
    platform.appPackage.nextInstallFailure = { code: -1205, message: 'WGT安装包中manifest.json文件的version版本不匹配' };
    // Not awaited: the check stays pending until the alert is closed, which happens further down,
    // so awaiting it here would block the test.
    void checkUpdateApp(ctx);
    await settle();
    // The toast carries the whole failure object as JSON, code included, and not just its message.
    expect(platform.ui.lastToast()).toEqual({
      title: '{"code":-1205,"message":"WGT安装包中manifest.json文件的version版本不匹配"}',
      icon: 'none',
    });
    expect(platform.nativeDialogs.alerts.map((a) => a.message)).toEqual(['更新失败，请重新下载安装']);
    expect(platform.device.opened).toEqual([]);
    // Cleared before the alert closes, because closing it opens the store page and starts the new
    // check, whose installation has to succeed for the restart below.
    platform.appPackage.nextInstallFailure = null;
    platform.nativeDialogs.alerts[0].close();
    await settle();
    expect(platform.device.opened).toEqual([RECORD.ios_url]);
    // The new check downloads the package again; the record was loaded once.
    expect(platform.appPackage.downloads).toHaveLength(2);
    expect(platform.http.requestsTo('/common/get_version')).toHaveLength(1);
    // Just the second installation leads to a restart, so the count is 1 after two downloads.
    await platform.clock.advance(1000);
    expect(platform.appPackage.restarts).toBe(1);
  });

  it('blocks a version below the minimum with the download dialog, shown again after each button', async () => {
    // 1.1.1 is below 1.2 at the second part, 1 against 2, which makes the update mandatory.
    const { platform, ctx } = appWith({ min_version: '1.2' });
    void checkUpdateApp(ctx);
    await settle();
    expect(platform.nativeDialogs.confirms).toHaveLength(1);
    const [dialog] = platform.nativeDialogs.confirms;
    expect(dialog).toMatchObject({
      title: '版本更新 v1.1.1 -> 1.1.2',
      message: RECORD.info,
      buttons: ['查看更新', '前往下载'],
      verticalAlign: 'center',
    });
    expect(platform.appPackage.downloads).toEqual([]);
    // Button 0 opens the general update page, after which a fresh dialog must appear so that the
    // outdated version stays blocked.
    dialog.press(0);
    await settle();
    expect(platform.device.opened).toEqual([RECORD.url]);
    expect(platform.nativeDialogs.confirms).toHaveLength(2);
    // An index of -1 stands for closing without either button: no page opens and no third dialog
    // follows.
    platform.nativeDialogs.confirms[1].press(-1);
    await settle();
    expect(platform.nativeDialogs.confirms).toHaveLength(2);
    expect(platform.device.opened).toEqual([RECORD.url]);
  });

  it.each([
    ['ios', RECORD.ios_url],
    ['android', RECORD.android_url],
    ['web', RECORD.url],
  ])('"前往下载" on %s opens its store address', async (phoneOS, address) => {
    const { platform, ctx } = appWith({ min_version: '1.2' }, phoneOS);
    void checkUpdateApp(ctx);
    await settle();
    platform.nativeDialogs.confirms[0].press(1);
    await settle();
    expect(platform.device.opened).toEqual([address]);
    // Leaving for the store does not lift the block; the dialog is waiting when the user returns.
    expect(platform.nativeDialogs.confirms).toHaveLength(2);
  });
});

describe('a mandatory update where the package is the whole app', () => {
  // The flag is set after the app is created but before the check runs. With min_version 1.2 the
  // download dialog appears, and its second button is what these tests press.
  function wholeAppWith(record: Partial<UpdateRecord>) {
    const test = appWith({ min_version: '1.2', ...record }, 'web');
    test.platform.appPackage.wholeApp = true;
    return test;
  }

  it('"前往下载" installs the newer build and restarts onto it instead of opening a store page', async () => {
    const { platform, ctx } = wholeAppWith({});
    void checkUpdateApp(ctx);
    await settle();
    platform.nativeDialogs.confirms[0].press(1);
    await settle();
    expect(platform.appPackage.downloads).toEqual([RECORD.wgt_url]);
    expect(platform.appPackage.installs).toEqual([{ filePath: '_doc/download/update.wgt', force: true }]);
    await platform.clock.advance(1000);
    expect(platform.appPackage.restarts).toBe(1);
    expect(platform.device.opened).toEqual([]);
    // After a successful installation the restart replaces the dialog, so it is not shown a second
    // time.
    expect(platform.nativeDialogs.confirms).toHaveLength(1);
  });

  // With nothing installed the version is still below the minimum, so the dialog must return;
  // otherwise the outdated app could be used.
  it.each([
    ['the download fails', new Error('offline')],
    ['the newer build is not deployed yet', { statusCode: 304, tempFilePath: '' }],
  ])('when %s, the dialog comes again', async (_name, answer) => {
    const { platform, ctx } = wholeAppWith({});
    platform.appPackage.nextDownload = answer;
    void checkUpdateApp(ctx);
    await settle();
    platform.nativeDialogs.confirms[0].press(1);
    await settle();
    expect(platform.nativeDialogs.confirms).toHaveLength(2);
    expect(platform.appPackage.restarts).toBe(0);
    expect(platform.device.opened).toEqual([]);
  });

  it('without a package, "前往下载" opens the update page', async () => {
    // Without a package address there is nothing to install, so the button falls back to the page
    // for the web platform, which is url.
    const { platform, ctx } = wholeAppWith({ wgt_url: '' });
    void checkUpdateApp(ctx);
    await settle();
    platform.nativeDialogs.confirms[0].press(1);
    await settle();
    expect(platform.device.opened).toEqual([RECORD.url]);
    expect(platform.appPackage.downloads).toEqual([]);
  });
});

describe('update check on the web edition', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Just the address that resolves to /build.json on the app's own origin reaches the worker. The
  // same file name in another folder or on another site is refused before any message is sent.
  it.each([
    ['an upload in the storage bucket', '/cos/sondai/build1741568400000.txt', []],
    ['a list on another site', 'https://elsewhere.example/build.json', []],
    ['a list elsewhere on the app’s origin', '/assets/build.json', []],
    ['the app’s own build list', '/build.json', ['download', 'install']],
  ])('with the package at %s asks the worker for %j', async (_name, wgt_url, asked) => {
    vi.stubGlobal('document', { baseURI: 'https://app.example/' });
    const worker = vi.mocked(askWorker);
    worker
      .mockReset()
      .mockImplementation(async (message) =>
        message.kind === 'download' ? { ok: true, statusCode: 200, tempFilePath: 'b112' } : { ok: true },
      );
    const { platform, ctx } = appWith({ wgt_url });
    const web = new WebAppPackage();
    // The real restart is replaced so the test can count calls without running it.
    const restart = vi.spyOn(web, 'restart').mockImplementation(() => undefined);
    ctx.platform.appPackage = web;
    await checkUpdateApp(ctx);
    await platform.clock.advance(1000);
    expect(worker.mock.calls.map(([message]) => message.kind)).toEqual(asked);
    if (asked.length > 0) expect(worker.mock.calls[0][0]).toMatchObject({ url: 'https://app.example/build.json' });
    // A package from elsewhere is refused as one that cannot be fetched: nothing installed, nothing said.
    expect(restart).toHaveBeenCalledTimes(asked.length > 0 ? 1 : 0);
    expect(platform.ui.timeline).toEqual(['loading:正在更新资源包', 'hide-loading']);
    expect(platform.nativeDialogs.alerts).toEqual([]);
  });
});
