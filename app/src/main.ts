import { createApp } from 'vue';
import { settingsFromEnv } from '@/config';
import { routeTable } from '@/app/routes';
import { createAppContext } from '@/app/app-context';
import ShellRoot from '@/core/shell/ShellRoot.vue';
import { STAND_IN_ID } from '@/core/shell/stand-in';
import { launch, launchParams, startUp } from '@/core/shell/startup';
import { APP_CONTEXT } from '@/core/context/use-context';
import { deviceServices } from '@/features/device';
import { createWebPlatform, firstScreenDrawn } from '@/platform/web';
import './styles/ui-kit';

function start() {
  // Page-relative settings (the demo's "/api") become addresses on the host the app was served from.
  const resolve = (address: string) => new URL(address, window.location.href).href.replace(/\/$/, '');
  const settings = settingsFromEnv(import.meta.env, 'h5', resolve);
  const platform = createWebPlatform();
  const ctx = createAppContext(platform, settings, routeTable);

  startUp(ctx, deviceServices);
  const app = createApp(ShellRoot);
  app.use(ctx.pinia);
  app.provide(APP_CONTEXT, ctx);
  app.config.globalProperties.$messageBox = ctx.messageBox;
  void ctx.navigator.start();
  void ctx.navigator.firstPageUp.then(firstScreenDrawn);
  // Drawing is a task of its own: on a slow phone building the app and drawing it are each long, and a
  // frame or a tap may come between them.
  setTimeout(() => {
    app.mount('#app');
    launch(ctx, launchParams(ctx), deviceServices);
  });
}

// The index page's stand-in for the first screen reaches the screen before the start-up's work begins
// (a hidden tab draws no frames, so the wait is short either way).
if (document.getElementById(STAND_IN_ID)) {
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    start();
  };
  requestAnimationFrame(() => setTimeout(startOnce));
  setTimeout(startOnce, 50);
} else {
  start();
}
