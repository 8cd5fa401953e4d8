import type { Pinia } from 'pinia';
import type { Component } from 'vue';
import type { DeploymentSettings } from '@/config';
import type { Platform } from '@/platform/types';
import type { ServiceCalls, Services } from '@/services';
import type { BucketUploader } from '@/services/upload';
import type { ConsoleCapture } from '../console';
import type { EventBus } from '../events';
import type { Connection, RequestLayer } from '../request';
import type { ConfigStore, UserStore } from '../store';
import type { MessageBox } from '../shell/message-box';
import type { Navigator, PageLifecycle, Query } from '../shell/navigator';

/** Everything a page model, a store action or the shell may reach; the app's composition root builds it. */
export interface AppContext {
  platform: Platform;
  settings: DeploymentSettings;
  pinia: Pinia;
  config: ConfigStore;
  user: UserStore;
  request: RequestLayer;
  /** Whether the server can be reached; when it can again, the page on screen asks again. */
  connection: Connection;
  services: Services;
  /** Picture and file uploads straight into the storage bucket; the code arrives with the first upload. */
  uploader(): Promise<BucketUploader>;
  navigator: Navigator;
  /** The pages the app has, as its composition root gave them. */
  routes: RouteTable;
  events: EventBus;
  messageBox: MessageBox;
  consoleCapture: ConsoleCapture;
  /** Whether someone is signed in; opens the sign-in page when not. */
  signInGuard(): boolean;
  /** Back one page, or home when the page is alone. */
  backOrHome(): void;
}

// The pages are typed here, beside the context their models are made from: each names the other.

/** A page model: its state and operations, with the lifecycle events it handles. */
export type PageModel = PageLifecycle | object;

/** A page as its area registers it: where it opens, how the shell frames it, and its code. */
export interface PageRegistration {
  path: string;
  title: string;
  pullDownRefresh?: boolean;
  /** Opens only for a signed-in user, however it is reached; the sign-in page opens instead. */
  signIn?: boolean;
  /** Drawn by the phone's native renderer rather than a web view. */
  nativeRendered?: boolean;
  /** The view's code, fetched side by side with the model's when the page first opens. */
  view(): Promise<{ default: Component }>;
  model(): Promise<(ctx: AppContext) => PageModel>;
  /**
   * The page's first calls, made as its model will make them from the query: started as its code is
   * fetched rather than after, the model's identical calls take their answers.
   */
  first?(services: ServiceCalls, query: Query): unknown;
}

/** A page's code once fetched: its model's maker and its view. */
export interface PageModule {
  createPage(ctx: AppContext): PageModel;
  view: Component;
}

/** The pages the shell can open; the app's composition root gives it one. */
export interface RouteTable {
  entryPath: string;
  tabPaths: readonly string[];
  /** Opened in place of a path the table does not know. */
  errorPath: string;
  find(path: string): PageRegistration | undefined;
  /** The page's model and view; fails when its code cannot be fetched. */
  load(page: PageRegistration): Promise<PageModule>;
}
