/*
 * Pairs the web page's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import WebviewPageView from './WebviewPage.vue';
import { createWebviewPage } from './webview.page';

export const webviewModule: PageModule = { createPage: createWebviewPage, view: WebviewPageView };
