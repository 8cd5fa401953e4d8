import type { Device, SystemInfo } from '../types';

const WEB_TOKEN_COOKIE = 'kelvro_utk';
const MIN_BRIGHTNESS = 0.4;

function phoneSystem(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

export class WebDevice implements Device {
  private wantScreenOn = false;
  private wakeLock: WakeLockSentinelLike | null = null;
  private brightness = 1;

  constructor() {
    // The browser drops a wake lock whenever the page is hidden; take it again on return.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wantScreenOn) void this.acquireWakeLock();
    });
  }

  systemInfo(): SystemInfo {
    return {
      platform: phoneSystem(navigator.userAgent),
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    };
  }

  setKeepScreenOn(on: boolean): void {
    this.wantScreenOn = on;
    if (on) void this.acquireWakeLock();
    else {
      void this.wakeLock?.release();
      this.wakeLock = null;
    }
  }

  private async acquireWakeLock(): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } })
      .wakeLock;
    if (!wakeLock || this.wakeLock) return;
    try {
      this.wakeLock = await wakeLock.request('screen');
    } catch {
      // Not allowed here (no secure context or the page is hidden); nothing else to do.
    }
  }

  async getBrightness(): Promise<number> {
    return this.brightness;
  }

  setBrightness(value: number): void {
    // A filter darkens the page itself, not the backlight: below this floor the page and its slider
    // could no longer be read, where a phone at its lowest brightness still can.
    this.brightness = Math.min(1, Math.max(MIN_BRIGHTNESS, value));
    document.documentElement.style.filter = this.brightness >= 1 ? '' : `brightness(${this.brightness})`;
  }

  closeSplashscreen(): void {
    // The browser shows no splash screen.
  }

  hideSystemTabBar(): void {
    // The browser has no system tab bar.
  }

  isAppInstalled(): boolean {
    return false;
  }

  openBrowser(url: string): void {
    // A phone's browser opens nothing for an empty address; a blank tab would be worse.
    if (!url) return;
    window.open(url, '_blank', 'noopener');
  }

  async setClipboard(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('复制失败');
  }

  makePhoneCall(phoneNumber: string): void {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
  }

  onVisibilityChange(listener: (visible: boolean) => void): void {
    document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
  }

  webSessionToken(): string {
    const match = document.cookie.split(/;\s*/).find((part) => part.startsWith(`${WEB_TOKEN_COOKIE}=`));
    return match ? decodeURIComponent(match.slice(WEB_TOKEN_COOKIE.length + 1)) : '';
  }
}
