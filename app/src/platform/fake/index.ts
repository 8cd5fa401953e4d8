import type {
  Device,
  Media,
  PickedFile,
  NavigationSurface,
  Platform,
  Socket,
  SocketHandlers,
  SystemInfo,
  Wechat,
  WechatPayParams,
  WechatShare,
} from '../types';
import { VirtualClock } from './clock';
import { FakeAppPackage, FakeNativeDialogs, FakePush } from './device-services';
import { FakeHttp } from './http';
import { MemoryDocuments, MemoryStorage } from './storage';
import { FakeUi } from './ui';

export { VirtualClock, settle } from './clock';
export { FakeAppPackage, FakeNativeDialogs, FakePush } from './device-services';
export type { ShownConfirm } from './device-services';
export { FakeHttp, envelope } from './http';
export type { RecordedRequest } from './http';
export { FakeUi } from './ui';
export type { ShownModal } from './ui';

export class FakeDevice implements Device {
  info: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 };
  keepScreenOn: boolean | null = null;
  brightness = 0.5;
  splashClosed = false;
  systemTabBarHidden = 0;
  installed = new Set<string>();
  opened: string[] = [];
  clipboard = '';
  calls: string[] = [];
  webToken = '';

  systemInfo(): SystemInfo {
    return { ...this.info };
  }
  setKeepScreenOn(on: boolean): void {
    this.keepScreenOn = on;
  }
  async getBrightness(): Promise<number> {
    return this.brightness;
  }
  setBrightness(value: number): void {
    this.brightness = value;
  }
  closeSplashscreen(): void {
    this.splashClosed = true;
  }
  hideSystemTabBar(): void {
    this.systemTabBarHidden++;
  }
  isAppInstalled(scheme: string): boolean {
    return this.installed.has(scheme);
  }
  openBrowser(url: string): void {
    this.opened.push(url);
  }
  async setClipboard(text: string): Promise<void> {
    this.clipboard = text;
  }
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }
  webSessionToken(): string {
    return this.webToken;
  }
  private visibilityListeners: ((visible: boolean) => void)[] = [];
  onVisibilityChange(listener: (visible: boolean) => void): void {
    this.visibilityListeners.push(listener);
  }
  setVisible(visible: boolean): void {
    for (const listener of this.visibilityListeners) listener(visible);
  }
}

/** The picker answers with what the test queued; nothing queued means the user cancelled. */
export class FakeMedia implements Media {
  readonly picks: PickedFile[][] = [];
  readonly asked: { count: number; kind?: string; extensions?: string[] }[] = [];
  async chooseImage(options: { count: number }): Promise<PickedFile[]> {
    return this.next({ ...options, kind: 'image' });
  }
  async chooseFile(options: { count: number; kind?: 'image' | 'video' | 'all'; extensions?: string[] }): Promise<PickedFile[]> {
    return this.next(options);
  }
  private next(options: { count: number; kind?: string; extensions?: string[] }): PickedFile[] {
    this.asked.push(options);
    const pick = this.picks.shift();
    if (!pick) throw new Error('cancel');
    return pick;
  }
}

export class FakeWechat implements Wechat {
  providers: string[] = ['weixin'];
  nextLogin: { code: string } | Error = { code: 'wx-code-1' };
  async oauthProviders(): Promise<string[]> {
    return this.providers;
  }
  async login(): Promise<{ code: string }> {
    if (this.nextLogin instanceof Error) throw this.nextLogin;
    return this.nextLogin;
  }
  readonly payments: WechatPayParams[] = [];
  nextPayError: Error | null = null;
  async pay(params: WechatPayParams): Promise<void> {
    this.payments.push(params);
    if (this.nextPayError) throw this.nextPayError;
  }
  readonly shares: WechatShare[] = [];
  nextShareError: Error | null = null;
  async share(options: WechatShare): Promise<void> {
    this.shares.push(options);
    if (this.nextShareError) throw this.nextShareError;
  }
}

export class FakeSurface implements NavigationSurface {
  start = '';
  readonly shown: { location: string; mode: 'push' | 'replace' | 'back'; count?: number }[] = [];
  private backListener: (() => void) | null = null;
  initialLocation(): string {
    return this.start;
  }
  show(location: string, mode: 'push' | 'replace' | 'back', count?: number): void {
    this.shown.push({ location, mode, count });
  }
  onBack(listener: () => void): void {
    this.backListener = listener;
  }
  pressBack(): void {
    this.backListener?.();
  }
  current(): string {
    return this.shown[this.shown.length - 1]?.location ?? '';
  }
}

export class FakeSocket implements Socket {
  readonly sent: string[] = [];
  closed: { code?: number; reason?: string } | null = null;
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(data: string): void {
    this.sent.push(data);
  }
  close(code?: number, reason?: string): void {
    this.closed = { code, reason };
  }
}

export interface FakePlatform extends Platform {
  ui: FakeUi;
  http: FakeHttp;
  storage: MemoryStorage;
  documents: MemoryDocuments;
  device: FakeDevice;
  media: FakeMedia;
  wechat: FakeWechat;
  push: FakePush;
  appPackage: FakeAppPackage;
  nativeDialogs: FakeNativeDialogs;
  surface: FakeSurface;
  clock: VirtualClock;
  sockets: FakeSocket[];
}

export const FAKE_API_ROOT = 'https://api.test.invalid';

export function createFakePlatform(apiRoot = FAKE_API_ROOT): FakePlatform {
  const clock = new VirtualClock();
  const sockets: FakeSocket[] = [];
  let seed = 0.123456789;
  return {
    ui: new FakeUi(),
    storage: new MemoryStorage(),
    documents: new MemoryDocuments(clock),
    http: new FakeHttp(apiRoot),
    device: new FakeDevice(),
    media: new FakeMedia(),
    wechat: new FakeWechat(),
    push: new FakePush(),
    appPackage: new FakeAppPackage(),
    nativeDialogs: new FakeNativeDialogs(),
    surface: new FakeSurface(),
    clock,
    sockets,
    openSocket(url, handlers) {
      const socket = new FakeSocket(url, handlers);
      sockets.push(socket);
      return socket;
    },
    random() {
      // Deterministic but distinct values, so replay checks see fresh randoms.
      seed = (seed * 9301 + 0.49297) % 1;
      return seed;
    },
  };
}
