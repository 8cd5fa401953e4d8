// What the app asks of the phone. Everything above this folder reaches the device only through it,
// so the browser build, the test double and a later native shell are interchangeable.

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform's default when absent. */
  duration?: number;
  /** Block taps on the page while it shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export interface Ui {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  /** Completes when the user closes the dialog; fails only when the dialog cannot be shown. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Completes with the tapped index; fails when the sheet is cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
  previewImage(options: { urls: string[]; current?: number }): void;
}

export interface KeyValueStorage {
  /** The stored JSON value, or undefined when absent or unreadable. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** The app's private document folder. */
export interface DocumentFolder {
  /** Text of the file, or null when it does not exist. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  append(name: string, text: string): Promise<void>;
  /** Last modification time in ms, or null when unknown. */
  modifiedAt(name: string): Promise<number | null>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpBody =
  { kind: 'json'; value: unknown } | { kind: 'text'; value: string } | { kind: 'multipart'; fields: Record<string, string> };

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: HttpBody;
}

export interface HttpResponse {
  status: number;
  /** The body as text; callers parse it. */
  text: string;
  /** Headers of the answer by lower-case name, those the platform can read (from another origin, the exposed ones). */
  headers?: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  onProgress?(percent: number): void;
}

export interface Http {
  /** Fails (with an error that may have no message) on transport failure only; any status completes. */
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
}

/** Whether the phone has a network at all; a server that does not answer is the request layer's to notice. */
export interface Network {
  isOnline(): boolean;
  /** Called with false when the network is lost and with true when it is back. */
  onChange(listener: (online: boolean) => void): void;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(data: string): void;
  onClose(code: number, reason: string): void;
  onError(): void;
}

export interface Socket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface SystemInfo {
  /** The phone system: "ios", "android", or what the device says. */
  platform: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** The phone maker, where the device tells it. */
  brand?: string;
}

export interface Device {
  systemInfo(): SystemInfo;
  setKeepScreenOn(on: boolean): void;
  getBrightness(): Promise<number>;
  setBrightness(value: number): void;
  closeSplashscreen(): void;
  hideSystemTabBar(): void;
  isAppInstalled(scheme: string): boolean;
  openBrowser(url: string): void;
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
  /** The web edition's sign-in token, when the build runs in a browser that holds one. */
  webSessionToken(): string;
  /** Called with true when the app comes to the foreground and false when it goes to the background. */
  onVisibilityChange(listener: (visible: boolean) => void): void;
}

export interface WechatLoginResult {
  code: string;
}

/** What the phone's share service is asked to share; `type` 0 is a link card, 5 a mini-program card. */
export interface WechatShare {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  type: number;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  miniProgram?: { id: string; path: string; type: number; webUrl: string };
}

/** The fields of an app WeChat Pay request, as the server issues them. */
export interface WechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface Wechat {
  /** Completes when WeChat reports the payment done; fails with WeChat's reason (cancelled, refused ...). */
  pay(params: WechatPayParams): Promise<void>;
  /** Providers of the phone's OAuth service ("weixin" when WeChat is there). */
  oauthProviders(): Promise<string[]>;
  login(provider: 'weixin'): Promise<WechatLoginResult>;
  /** Fails with the share service's own error text. */
  share(options: WechatShare): Promise<void>;
  /** The user's WeChat name and picture, granted for the reason given; absent where WeChat is not there. */
  getUserProfile?(options: { desc: string }): Promise<{ userInfo: { nickName: string; avatarUrl: string } }>;
}

export interface PushClientInfo {
  clientid: string;
  token: string;
}

/** A message from the phone's push service; `payload` is a record or its JSON text, as the sender gave it. */
export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
}

export interface Push {
  clientInfo(): PushClientInfo | null;
  /** A notification was tapped in the notification centre (also when the tap starts the app). */
  onClick(listener: (message: PushMessage) => void): void;
  /** A push message arrived while the app runs (local notifications posted by the app included). */
  onReceive(listener: (message: PushMessage) => void): void;
  /** Posts a notification to the notification centre; a tap on it comes back through `onClick`. */
  createMessage(content: string, payload: string): void;
}

/** Where a download landed; `tempFilePath` is empty when nothing was produced. */
export interface DownloadedFile {
  statusCode: number;
  tempFilePath: string;
}

/** The installer's reason when a resource package is refused. */
export interface InstallFailure {
  code: number;
  message: string;
}

/** In-place updates: resource packages of a newer build of the app. */
export interface AppPackage {
  /**
   * A resource package is the whole app (the web edition's build): there is no store to download a
   * newer version from, so a mandatory update installs the package as an in-place one does.
   */
  readonly wholeApp: boolean;
  /** Downloads the file at the address to a temporary file; fails on transport failure. */
  download(url: string): Promise<DownloadedFile>;
  /** Installs a downloaded resource package; `force` installs it even when it is not newer. Fails with an `InstallFailure`. */
  install(filePath: string, options: { force: boolean }): Promise<void>;
  /** Restarts the app on what is installed. */
  restart(): void;
}

export interface NativeConfirmOptions {
  title: string;
  message: string;
  buttons: string[];
  verticalAlign?: 'center' | 'bottom';
}

/** The phone's own dialogs, drawn by the system rather than by the page. */
export interface NativeDialogs {
  /** Completes with the index of the pressed button, or -1 when the dialog was closed without one. */
  confirm(options: NativeConfirmOptions): Promise<number>;
  /** Completes when the alert is closed. */
  alert(message: string): Promise<void>;
}

/** One history entry as the shell writes it: the top page's location and the open page it stands for. */
export interface SurfaceEntry {
  location: string;
  /** Names the open page; unique across reloads, so an entry written before one is told apart. */
  key: string;
}

/** A move the user made on the surface itself: the browser's back or forward, or a new address. */
export interface SurfaceMove {
  direction: 'back' | 'forward' | 'new';
  /** How many entries the surface moved; 1 for a new address. */
  steps: number;
  /** The location of the entry landed on. */
  location: string;
  /** The key written with that entry; null for an address the app did not write. */
  key: string | null;
}

/** The browser's address bar, or whatever a shell uses to show and restore where the user is. */
export interface NavigationSurface {
  /**
   * The location the app was opened at, as "<page path>?<query>" without "/#/", or empty; read once,
   * before the shell writes its first entry.
   */
  initialLocation(): string;
  /** The query of the address itself (before "#") the app was opened at, as "?a=1", or empty. */
  initialSearch(): string;
  /** Shows the top page; "back" follows the app going back `count` pages. */
  show(entry: SurfaceEntry, mode: 'push' | 'replace' | 'back', count?: number): void;
  /** Called for every move the user makes on the surface; the shell answers with `show` in mode "replace". */
  onMove(listener: (move: SurfaceMove) => void): void;
  /**
   * Told once, when the page the app started on is up (or has failed to come up). Settles once that
   * screen is drawn: its pictures arrived or failed, or the surface stopped waiting for them. Work the
   * first screen does not need waits for it, so that it does not compete with those pictures.
   */
  firstPageUp(): Promise<void>;
}

export interface PickedFile {
  /** A local path the HTTP client can upload from. */
  path: string;
  /** The name the picker reports; may be empty. */
  name: string;
  size: number;
  /** MIME type; may be empty. */
  type: string;
}

export interface Media {
  /** The picked pictures; fails when the picker is cancelled. */
  chooseImage(options: { count: number; sizeType?: ('original' | 'compressed')[] }): Promise<PickedFile[]>;
  /**
   * Picked files of a kind ("image", "video" or any file, optionally by extension); fails when cancelled.
   * A picker that cannot hold to `count` (a browser's) answers every chosen file: the caller checks the count.
   */
  chooseFile(options: { count: number; kind?: 'image' | 'video' | 'all'; extensions?: string[] }): Promise<PickedFile[]>;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number): void;
}

/** What this phone can do that another edition cannot. */
export interface Capabilities {
  /** Signing in through the WeChat app. */
  wechatSignIn: boolean;
  /** Paying through the WeChat app; where it cannot, the server's pay sandbox stands in. */
  wechatPay: boolean;
}

export interface Platform {
  capabilities: Capabilities;
  ui: Ui;
  storage: KeyValueStorage;
  documents: DocumentFolder;
  http: Http;
  network: Network;
  openSocket(url: string, handlers: SocketHandlers): Socket;
  device: Device;
  media: Media;
  wechat: Wechat;
  push: Push;
  appPackage: AppPackage;
  nativeDialogs: NativeDialogs;
  surface: NavigationSurface;
  clock: Clock;
  random(): number;
}
