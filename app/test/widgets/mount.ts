import { createApp, type VNode } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { APP_CONTEXT } from '@/core/context/use-context';
import { createTestApp } from '../support/test-app';

export interface Mounted {
  host: HTMLElement;
  ctx: AppContext;
  unmount(): void;
}

/** Mounts a render function in a fresh element under body, with a test app's context provided. */
export function mount(render: () => VNode, ctx: AppContext = createTestApp().ctx, host = document.createElement('div')): Mounted {
  if (!host.isConnected) document.body.appendChild(host);
  const app = createApp({ render });
  app.provide(APP_CONTEXT, ctx);
  app.mount(host);
  return {
    host,
    ctx,
    unmount() {
      app.unmount();
      host.remove();
    },
  };
}
