import { log } from '../log';
import type { AppContext } from '@/core/context/app-context';
import { parseLocation } from './navigator';

export const SPLASH_MS = 4000;
export const KEEP_SCREEN_ON_KEY = 'isKeepScreenOn';

/** Device services that join the start-up as they are built. */
export interface StartupServices {
  registerPushListeners?(ctx: AppContext): void;
  checkUpdateApp?(ctx: AppContext): void;
  /** Where console capture writes to; the real console unless a test says otherwise. */
  console?: Pick<Console, 'log'>;
}

/** Before the first page: capture, splash timer, session restore, update record, push listeners. */
export function startUp(ctx: AppContext, services: StartupServices = {}): void {
  if (!ctx.config.isDev) ctx.consoleCapture.doConsole(services.console);
  ctx.platform.clock.setTimeout(() => ctx.platform.device.closeSplashscreen(), SPLASH_MS);
  void ctx.user.init();
  void ctx.config.getUpdateVerisonConfig();
  services.registerPushListeners?.(ctx);
}

/** Once per process, with the launch parameters. */
export function launch(
  ctx: AppContext,
  params: { path: string; query: Record<string, string> },
  services: StartupServices = {},
): void {
  const { device } = ctx.platform;
  device.hideSystemTabBar();
  log('App Launch', params);
  services.checkUpdateApp?.(ctx);
  const keepOn = ctx.platform.storage.get(KEEP_SCREEN_ON_KEY);
  if (typeof keepOn === 'boolean' ? keepOn : true) device.setKeepScreenOn(true);
  const inviter = params.query.shareUserId || params.query.uid;
  if (inviter) void ctx.user.bindInviteUserId(inviter);
  log('App Show');
  device.onVisibilityChange((visible) => log(visible ? 'App Show' : 'App Hide'));
}

/**
 * The launch parameters of the browser build: the page and query of the address it was opened at, as
 * the surface kept it before the first page rewrote it. A query of the address itself ("/?uid=4#/…",
 * as some share links have it) joins in; the page's own values win.
 */
export function launchParams(ctx: AppContext): { path: string; query: Record<string, string> } {
  const { surface } = ctx.platform;
  const { path, query } = parseLocation(surface.initialLocation());
  const outer = parseLocation(surface.initialSearch()).query;
  return { path, query: { ...outer, ...query } };
}
