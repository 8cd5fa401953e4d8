import { inject, type InjectionKey } from 'vue';
import type { AppContext } from './app-context';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

/** The running app's context, for views and widgets. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('the app context is not provided');
  return ctx;
}
