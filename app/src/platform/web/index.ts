import type { AppPackage, Clock, InstallFailure, NativeDialogs, Platform, Socket, SocketHandlers } from '../types';
import { WebDevice } from './device';
import { WebHttp } from './http';
import { WebMedia } from './media';
import { WebNetwork } from './network';
import { WebPush } from './push';
import { registerServiceWorker } from './service-worker';
import { WebDocuments, WebStorage } from './storage';
import { HashSurface } from './surface';
import { WebUi, warmUpOverlays } from './ui';
import { FIRST_SCREEN_MARK } from './first-page-mark';
import { createWebShare } from './wechat-share';

export { registerLocalFile } from './local-files';

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle),
};

function openSocket(url: string, handlers: SocketHandlers): Socket {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => handlers.onMessage(typeof event.data === 'string' ? event.data : '');
  socket.onclose = (event) => handlers.onClose(event.code, event.reason);
  socket.onerror = () => handlers.onError();
  return { send: (data) => socket.send(data), close: (code, reason) => socket.close(code ?? 1000, reason) };
}

// Only the update check uses the installer and the system dialogs: their code comes with their first use.
const installer = () => import('./app-package').then((m) => new m.WebAppPackage());
const appPackage: AppPackage = {
  wholeApp: true,
  download: (url) => installer().then((p) => p.download(url)),
  install: (filePath, options) =>
    installer().then(
      (p) => p.install(filePath, options),
      (error: Error) => {
        throw { code: -1, message: error.message } satisfies InstallFailure;
      },
    ),
  restart: () => void installer().then((p) => p.restart()),
};
const systemDialogs = () => import('./native-dialogs').then((m) => new m.WebNativeDialogs());
const nativeDialogs: NativeDialogs = {
  confirm: (options) => systemDialogs().then((d) => d.confirm(options)),
  alert: (message) => systemDialogs().then((d) => d.alert(message)),
};

// The server the app was served from delivers its pushes.
function pushSocketUrl(): string {
  const url = new URL('/push/socket', window.location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

let markFirstPageUp: () => void = () => undefined;
const firstPageUp = new Promise<void>((resolve) => (markFirstPageUp = resolve));

/** The first page's screen is drawn: what it did not need loads now (the kit's overlays, the push socket). */
export function firstScreenDrawn(): void {
  performance.mark(FIRST_SCREEN_MARK);
  warmUpOverlays();
  markFirstPageUp();
}

/**
 * The browser build's platform. What a browser cannot do answers as a phone without that service would.
 * `installable`: the app is (its service worker keeps the build); the agents' console is not.
 */
export function createWebPlatform(options: { installable?: boolean } = {}): Platform {
  // Installable, and a second visit starts without the network.
  if (options.installable !== false) void registerServiceWorker();
  const ui = new WebUi();
  const device = new WebDevice();
  return {
    // A browser has no WeChat app to sign in or pay through.
    capabilities: { wechatSignIn: false, wechatPay: false },
    ui,
    storage: new WebStorage(),
    documents: new WebDocuments(),
    http: new WebHttp(),
    network: new WebNetwork(),
    openSocket,
    device,
    media: new WebMedia(),
    wechat: {
      oauthProviders: async () => [],
      login: async () => {
        throw new Error('网页版不支持微信登录');
      },
      share: createWebShare(ui, device),
      pay: async () => {
        throw new Error('网页版不支持微信支付');
      },
    },
    push: new WebPush(clock, pushSocketUrl, firstPageUp),
    appPackage,
    nativeDialogs,
    surface: new HashSurface(),
    clock,
    random: () => Math.random(),
  };
}
