/*
 * Checks the eye-protection page against a fake platform: how the stored keep-screen-on flag sets
 * the switch, how a touch on the track becomes a brightness, and what leaving the page restores or
 * forgets. Each test opens the page through openEyeMode, which seeds storage and brightness
 * beforehand because the page reads both as it opens. The tests then call the page's methods and
 * compare page.state with the fake device and storage. Sliding needs measureTrack first, since the
 * percentage is worked out from the track's left edge and width.
 */
import { describe, expect, it } from 'vitest';
import type { ProtectEyeModePage } from '@/features/account/protect-eye-mode.page';
import { launch } from '@/core/shell/startup';
import { createTestApp, openPage } from '../support/test-app';

const PATH = '/packageA/setting/protectEyeMode/index';

async function openEyeMode(stored?: unknown, brightness = 0.5) {
  const app = createTestApp();
  // An undefined value leaves the key out of storage altogether, which is the "absent" case; false
  // must still be written.
  if (stored !== undefined) app.platform.storage.set('isKeepScreenOn', stored);
  app.platform.device.brightness = brightness;
  const page = await openPage<ProtectEyeModePage>(app.ctx, PATH);
  return { ...app, page };
}

describe('eye-protection mode', () => {
  // Nothing but a stored false turns the switch off; an absent key or the text 'no' counts as on.
  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['not a boolean', 'no', true],
  ])('keep-screen-on stored %s (%j) shows the switch %j', async (_name, stored, shown) => {
    const { page } = await openEyeMode(stored, 0.37);
    expect(page.state).toMatchObject({
      luminanceOn: shown,
      luminance: 37,
      timeAppoint: false,
      allow: false,
      startTime: '22:30',
      endTime: '07:00',
    });
  });

  it('turning the switch off saves false, stops keeping the screen on, and the next launch leaves it off', async () => {
    const { platform, page } = await openEyeMode();
    page.setLuminanceOn(false);
    expect(platform.storage.get('isKeepScreenOn')).toBe(false);
    expect(platform.device.keepScreenOn).toBe(false);
    page.setLuminanceOn(true);
    expect(platform.storage.get('isKeepScreenOn')).toBe(true);
    expect(platform.device.keepScreenOn).toBe(true);
    page.setLuminanceOn(false);

    // A new app has its own storage, so the saved flag is carried over by hand to imitate a
    // restart. The device then reads null, not the false that switching off left on the first one.
    const next = createTestApp({ prepare: (p) => p.storage.set('isKeepScreenOn', platform.storage.get('isKeepScreenOn')) });
    launch(next.ctx, { path: 'pages/index/index', query: {} });
    expect(next.platform.device.keepScreenOn).toBeNull();
  });

  // With the left edge at 100 and a width of 300, 199 gives 99 / 300 = 33 percent. Touches outside
  // the track are clamped: 10 would be negative and becomes 0, 500 would be 133 and becomes 100.
  it.each([
    ['inside the track, cut to the whole percent', 199, 33],
    ['left of the track', 10, 0],
    ['right of the track', 500, 100],
    ['on the right edge', 400, 100],
  ])('a touch %s sets the brightness', async (_name, pageX, value) => {
    const { platform, page } = await openEyeMode();
    page.measureTrack(100, 300);
    page.slide(pageX);
    expect(page.state.luminance).toBe(value);
    expect(platform.device.brightness).toBe(value / 100);
  });

  // A width of 0 would mean dividing by zero, so an unmeasured track has to leave the brightness
  // as it was.
  it.each([
    ['the switch is off', false, 300],
    ['the track is not measured yet', true, 0],
  ])('the slider does nothing while %s', async (_name, on, width) => {
    const { platform, page } = await openEyeMode(on, 0.5);
    page.measureTrack(100, width);
    page.slide(250);
    expect(page.state.luminance).toBe(50);
    expect(platform.device.brightness).toBe(0.5);
  });

  it.each([
    ['reminders not allowed: the brightness found on opening comes back', false, 0.5],
    ['reminders allowed: the chosen brightness stays', true, 0.1],
  ])('leaving the page after sliding, %s', async (_name, allow, after) => {
    const { platform, ctx, page } = await openEyeMode(true, 0.5);
    page.measureTrack(100, 300);
    page.setAllow(allow);
    // (130 - 100) / 300 is 0.1, applied to the device at once; whether it outlasts the page is
    // decided on leaving.
    page.slide(130);
    expect(platform.device.brightness).toBe(0.1);
    ctx.navigator.back();
    expect(platform.device.brightness).toBe(after);
  });

  it('leaving without sliding leaves the brightness alone', async () => {
    const { platform, ctx } = await openEyeMode(true, 0.5);
    platform.device.brightness = 0.8; // changed elsewhere while the page was open
    ctx.navigator.back();
    // Putting back the 0.5 found on opening would overwrite a change made elsewhere, so the
    // restore depends on having slid.
    expect(platform.device.brightness).toBe(0.8);
  });

  it('the time range and the reminder live on the page only: reopening starts over', async () => {
    const { platform, ctx, page } = await openEyeMode();
    page.setTime('startTime', '21:15');
    page.setTime('endTime', '6:00'); // not hours:minutes
    page.setTimeAppoint(true);
    page.setAllow(true);
    // '6:00' lacks the leading zero and is ignored, so endTime keeps its default.
    expect(page.state).toMatchObject({ startTime: '21:15', endTime: '07:00', timeAppoint: true, allow: true });
    ctx.navigator.back();
    const again = await openPage<ProtectEyeModePage>(ctx, PATH);
    expect(again.state).toMatchObject({ startTime: '22:30', endTime: '07:00', timeAppoint: false, allow: false });
    // Showing the switch as on by default must not write that default to storage.
    expect(platform.storage.get('isKeepScreenOn')).toBeUndefined();
  });
});
