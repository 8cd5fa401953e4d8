/*
 * Builds the customer-service chat page on a test app and brings it to the state a test needs.
 * openChat registers the server's answers, fills storage, opens the page and lets it settle;
 * startSession goes on from there by opening the fake socket and feeding it the two frames that
 * begin a session. Opened apps collect in a shared list, which expectSentFramesFit empties as it
 * checks the frames, so it has to run after each test to keep tests apart.
 */
import { expect } from 'vitest';
import type { KefuSetupData } from '@kelvro/contract';
import { KefuClientFrame } from '@kelvro/contract/frames';
import { Value } from '@kelvro/contract/value';
import { createKefuChatPage, type KefuChatPage } from '@/features/customer-service/kefu-chat.page';
import type { DeploymentSettings } from '@/config';
import type { FakePlatform } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { createTestApp, openPage, settle } from '../support/test-app';

// The chat page on a test app: its set-up answered, its socket started by the test.

export const CHAT = 'packageA/kefu/chat/index';
export const ROOT = 'https://api.test.invalid';

/**
 * Code 1 is the accepted answer on the chat server and 0 a refusal.
 */
export const answer = (data: unknown, code = 1, msg = ''): HttpResponse => ({
  status: 200,
  text: JSON.stringify({ code, msg, data }),
});

export function setupData(config: Partial<KefuSetupData['config']> = {}): KefuSetupData {
  // A test's own config fields are spread last and win; a toolbar given there replaces this one
  // whole.
  return {
    token_list: { kefu_token: 'tok|1', kefu_tourists_token: 'guest|9' },
    config: {
      announcement: '服务时间 9:30--18:00',
      wss_switch: 1,
      websocket_port: 2828,
      toolbar: { goods: { icon_image: 'g.png', title: '商品', data_api: '/addons/kefu/index/goods' } },
      ...config,
    },
    new_msg: false,
  };
}

export interface Options {
  /**
   * A function is useful when the answer has to change between requests, or when throwing stands
   * for no answer.
   */
  setup?: HttpResponse | (() => HttpResponse);
  sanitize?: (html: string) => string;
  faq?: string[];
  stored?: Record<string, unknown>;
  settings?: Partial<DeploymentSettings>;
  prepare?: (platform: FakePlatform) => void;
}

const apps: ReturnType<typeof createTestApp>[] = [];
/** The server closes the socket on any frame that does not fit its schema: every frame a test made the page send must fit. */
export function expectSentFramesFit(): void {
  // Emptying the list while reading it keeps these frames out of the next test's check, even if
  // this one fails.
  const sent = apps
    .splice(0)
    .flatMap((a) => a.platform.sockets.flatMap((s) => s.sent.map((text) => JSON.parse(text) as unknown)));
  expect(sent.filter((frame) => !Value.Check(KefuClientFrame, frame))).toEqual([]);
}

export async function openChat(options: Options = {}) {
  const app = createTestApp({
    settings: options.settings,
    prepare: options.prepare,
    pages: { [CHAT]: (ctx) => createKefuChatPage(ctx, undefined, options.sanitize) },
  });
  apps.push(app);
  const { platform } = app;
  platform.http
    .on('/addons/kefu/index/initialize', options.setup ?? answer(setupData()))
    .on('/api/kefu/getkefulist', answer([{ csr_id: 7, admin_id: 7, nickname: '小凯', avatar: 'https://x/7.png' }]))
    .on('/api/kefu/getFAQList', answer(options.faq ?? ['如何退款？']))
    .on('/addons/kefu/index/goods', answer([{ logo: 'https://x/l.png', subject: '绘本', price: '29.9' }]));
  // Written before the page opens, so that its set-up finds the values.
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storage.set(key, value);
  const page = await openPage<KefuChatPage>(app.ctx, `/${CHAT}`);
  await settle();
  return { ...app, page };
}

/** Opens the socket and lets the server start a session. */
export async function startSession(options: Options = {}, session: Record<string, unknown> = {}) {
  const opened = await openChat(options);
  // Present only when the set-up succeeded; after a failed one the list of sockets is empty.
  const socket = opened.platform.sockets[0];
  socket.handlers.onOpen();
  socket.handlers.onMessage(JSON.stringify({ msgtype: 'initialize', data: { new_msg: false } }));
  socket.handlers.onMessage(
    JSON.stringify({
      msgtype: 'user_initialize',
      code: 1,
      data: { session: { id: 5, csr: 7, nickname: '小凯', user_tourists: false, ...session } },
    }),
  );
  // A function rather than a list, so each call includes the frames sent since the last.
  return { ...opened, socket, frames: () => socket.sent.map((s) => JSON.parse(s)) };
}

export const toasts = (platform: { ui: { toasts: { title: string }[] } }) => platform.ui.toasts.map((t) => t.title);
