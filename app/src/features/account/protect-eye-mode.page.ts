import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { KEEP_SCREEN_ON_KEY } from '@/core/shell/startup';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Brightness slider and the keep-screen-on choice; only the latter is saved (and applied at
 * every launch). The time range and the reminder switch live on the page only.
 */
export function createProtectEyeModePage(ctx: AppContext) {
  const { device } = ctx.platform;
  const state = reactive({
    timeAppoint: false,
    startTime: '22:30',
    endTime: '07:00',
    luminanceOn: true,
    luminance: 40,
    allow: false,
  });
  // Measured by the view once laid out; 0 until then.
  const track = { left: 0, width: 0 };
  // The brightness found on opening, given back on leaving unless eye-protection reminders are allowed.
  let openingBrightness: number | null = null;
  let slid = false;

  return {
    state,
    async onLoad() {
      const stored = ctx.platform.storage.get(KEEP_SCREEN_ON_KEY);
      state.luminanceOn = typeof stored === 'boolean' ? stored : true;
      const brightness = await device.getBrightness();
      if (Number.isFinite(brightness)) {
        openingBrightness = Math.min(1, Math.max(0, brightness));
        state.luminance = Math.round(openingBrightness * 100);
      }
    },
    onUnload() {
      if (slid && !state.allow && openingBrightness !== null) device.setBrightness(openingBrightness);
    },
    setTimeAppoint(value: boolean) {
      state.timeAppoint = value;
    },
    setAllow(value: boolean) {
      state.allow = value;
    },
    /** The picker's confirmed "hours:minutes"; anything else leaves the value. */
    setTime(which: 'startTime' | 'endTime', value: string) {
      if (TIME.test(value)) state[which] = value;
    },
    setLuminanceOn(value: boolean) {
      state.luminanceOn = value;
      ctx.platform.storage.set(KEEP_SCREEN_ON_KEY, value);
      device.setKeepScreenOn(value);
    },
    measureTrack(left: number, width: number) {
      track.left = left;
      track.width = width;
    },
    /** Touch start and every touch move on the slider, with the touch's page position. */
    slide(pageX: number) {
      if (!state.luminanceOn || track.width <= 0) return;
      const value = Math.min(100, Math.max(0, Math.floor(((pageX - track.left) / track.width) * 100)));
      state.luminance = value;
      slid = true;
      device.setBrightness(value / 100);
    },
  };
}

export type ProtectEyeModePage = ReturnType<typeof createProtectEyeModePage>;
