/*
 * Builds an in-memory platform for tests: each device service is replaced by an object that
 * records what the app asked and answers from fields the test sets. Calls from the app land in
 * arrays, counters or plain fields, which a test reads afterwards. In the other direction a test
 * calls methods such as `setVisible`, `pressBack` or `set`, and these run the listeners the app
 * registered earlier, synchronously. `createFakePlatform` wires the parts together around one
 * clock and one network, so a change to either is seen by the parts that share it.
 */
import type {
  Capabilities,
  Device,
  Media,
  Network,
  PickedFile,
  NavigationSurface,
  SurfaceEntry,
  SurfaceMove,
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
  /**
   * Null until the app first asks, so a test can tell "never asked" from an explicit false.
   */
  keepScreenOn: boolean | null = null;
  brightness = 0.5;
  splashClosed = false;
  /**
   * A count rather than a flag, so repeated calls show up.
   */
  systemTabBarHidden = 0;
  installed = new Set<string>();
  opened: string[] = [];
  clipboard = '';
  calls: string[] = [];
  webToken = '';

  systemInfo(): SystemInfo {
    // A copy, so a caller that changes the answer does not alter `info`, while a test's change to
    // `info` shows in the next call.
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
  /**
   * Each inner array answers one picker call, in the order queued.
   */
  readonly picks: PickedFile[][] = [];
  readonly asked: { count: number; kind?: string; extensions?: string[] }[] = [];
  async chooseImage(options: { count: number }): Promise<PickedFile[]> {
    return this.next({ ...options, kind: 'image' });
  }
  async chooseFile(options: { count: number; kind?: 'image' | 'video' | 'all'; extensions?: string[] }): Promise<PickedFile[]> {
    return this.next(options);
  }
  /**
   * The request is recorded before the queue is read, so a cancelled pick still appears in
   * `asked`. An empty array in the queue counts as an answer with no files; only an exhausted
   * queue throws, which the async callers turn into a rejected promise.
   */
  private next(options: { count: number; kind?: string; extensions?: string[] }): PickedFile[] {
    this.asked.push(options);
    const pick = this.picks.shift();
    if (!pick) throw new Error('cancel');
    return pick;
  }
}

export class FakeWechat implements Wechat {
  providers: string[] = ['weixin'];
  /**
   * Not used up by a login: the same answer or error is given until the test sets another.
   */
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
    // Recorded before the failure is thrown, so refused payments are listed too.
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

/** A browser history in memory: entries with the state the shell wrote, and the user's moves on them. */
export class FakeSurface implements NavigationSurface {
  start = '';
  /** The address's own query the app was opened at ("?uid=4"). */
  search = '';
  /** The entries, oldest first; `key` is null for an address the user typed. */
  entries: { location: string; key: string | null }[] = [];
  /**
   * Position of the current entry in `entries`; -1 until something is shown.
   */
  index = -1;
  readonly shown: { location: string; mode: 'push' | 'replace' | 'back'; count?: number }[] = [];
  private listener: ((move: SurfaceMove) => void) | null = null;

  initialLocation(): string {
    return this.start;
  }
  initialSearch(): string {
    return this.search;
  }
  /**
   * A push drops the entries after the current one, as a browser does: with a, b, c and index 0,
   * pushing d leaves a, d and index 1. The first call adds an entry whatever its mode, since there
   * is none to replace. Going back moves the index and keeps the later entries, so with index 2
   * and a count of 2 the entry at 0 is the one rewritten.
   */
  show(entry: SurfaceEntry, mode: 'push' | 'replace' | 'back', count?: number): void {
    this.shown.push({ location: entry.location, mode, count });
    if (mode === 'push' || this.index < 0) {
      this.entries.splice(this.index + 1);
      this.index++;
    } else if (mode === 'back' && this.index >= (count ?? 1)) {
      this.index -= count ?? 1;
    }
    this.entries[this.index] = { ...entry };
  }
  onMove(listener: (move: SurfaceMove) => void): void {
    // One listener only: a second registration replaces the first.
    this.listener = listener;
  }
  /** The first screen's pictures; a test holds them back by replacing this promise. */
  drawn: Promise<void> = Promise.resolve();
  firstPageUp(): Promise<void> {
    return this.drawn;
  }
  /** The browser's back button; at the first entry the user leaves the app. */
  pressBack(steps = 1): void {
    if (this.index - steps < 0) return;
    this.index -= steps;
    this.moved('back', steps);
  }
  pressForward(steps = 1): void {
    if (this.index + steps >= this.entries.length) return;
    this.index += steps;
    this.moved('forward', steps);
  }
  /** A link followed or an address typed inside the open app. */
  openAddress(location: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ location, key: null });
    // The index moves before the listener runs, so a `show` in mode "replace" from inside it
    // overwrites the typed entry and gives it a key.
    this.index++;
    this.listener?.({ direction: 'new', steps: 1, location, key: null });
  }
  /** The same history after a reload: the next app starts at the current entry. */
  reloaded(): FakeSurface {
    // Entries are copied one by one, so the old and the new surface can change without affecting
    // each other. The listener and the `shown` record start afresh.
    const next = new FakeSurface();
    next.entries = this.entries.map((e) => ({ ...e }));
    next.index = this.index;
    next.start = this.current();
    return next;
  }
  current(): string {
    return this.entries[this.index]?.location ?? '';
  }
  private moved(direction: 'back' | 'forward', steps: number): void {
    // Reads the entry landed on, so callers must update `index` first.
    const { location, key } = this.entries[this.index];
    this.listener?.({ direction, steps, location, key });
  }
}

/** The phone's network: tests take it away and bring it back; while it is away no request is answered. */
export class FakeNetwork implements Network {
  online = true;
  private listeners: ((online: boolean) => void)[] = [];
  isOnline(): boolean {
    return this.online;
  }
  onChange(listener: (online: boolean) => void): void {
    this.listeners.push(listener);
  }
  set(online: boolean): void {
    // Listeners hear changes only; setting the current state again is silent. The field is updated
    // before they run, so `isOnline` already agrees with what they are told.
    if (online === this.online) return;
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

/**
 * Nothing happens on its own: sending and closing are only recorded, and a test plays the server
 * by calling `handlers`, `onClose` included.
 */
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
  /** A phone's by default; a test of the browser edition turns them off. */
  capabilities: Capabilities;
  ui: FakeUi;
  http: FakeHttp;
  network: FakeNetwork;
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
  // Held per platform, so each new one repeats the same sequence, starting at about 0.7646
  // (0.123456789 * 9301 + 0.49297 = 1148.7646, less its whole part).
  let seed = 0.123456789;
  // Created ahead of the result because the HTTP fake reads `online` through a closure at each
  // request, so a test's later `set(false)` makes requests fail from then on.
  const network = new FakeNetwork();
  return {
    capabilities: { wechatSignIn: true, wechatPay: true },
    ui: new FakeUi(),
    storage: new MemoryStorage(),
    documents: new MemoryDocuments(clock),
    http: new FakeHttp(apiRoot, () => network.online),
    network,
    device: new FakeDevice(),
    media: new FakeMedia(),
    wechat: new FakeWechat(),
    push: new FakePush(),
    appPackage: new FakeAppPackage(),
    nativeDialogs: new FakeNativeDialogs(),
    surface: new FakeSurface(),
    clock,
    sockets,
    // Sockets are kept in opening order, and `onOpen` is left for the test to call.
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
