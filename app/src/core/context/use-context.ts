import { inject, type InjectionKey } from 'vue';
import type { AppContext } from './app-context';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

/** The running app's context, for views and widgets. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('the app context is not provided');
  return ctx;
}

/**
 * Where a page's fixed bars go when its content can be pulled to refresh: outside the pulled track,
 * whose transform would otherwise carry them down with the content. Absent on other pages.
 */
export const FIXED_BARS_TARGET: InjectionKey<string> = Symbol('fixed-bars-target');
