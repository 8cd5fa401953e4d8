/*
 * Checks how the chat page recovers from a set-up request that got no answer and from a socket
 * that dropped. failedChat keeps the chat server down behind a flag until the test lifts it; the
 * tests then retry by hand or switch the fake network off and on. The counts of set-up requests
 * and of sockets are the main evidence, showing that a retry happened and that no surplus one did.
 * The last group follows the title from the queue to an agent, to the end and back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDED_TITLE, QUEUE_TITLE } from '@/features/customer-service/kefu-chat.page';
import { settle } from '../support/test-app';
import { answer, expectSentFramesFit, openChat, setupData, startSession } from './chat-fixtures';

afterEach(expectSentFramesFit);

const SETUP = '/addons/kefu/index/initialize';

/** A chat opened while the chat server gives no answer; `answering()` brings it back. */
async function failedChat(options: { offline?: boolean } = {}) {
  // Read anew at each set-up request, so flipping it changes the answers for a page that is
  // already open.
  let up = false;
  const opened = await openChat({
    setup: () => {
      if (!up) throw new Error('Failed to fetch');
      return answer(setupData());
    },
    prepare: (platform) => {
      // Offline before the page opens, so that switching the network on later is a real change.
      if (options.offline) platform.network.set(false);
    },
  });
  return { ...opened, answering: () => (up = true), setups: () => opened.platform.http.requestsTo(SETUP).length };
}

describe('a chat whose set-up failed', () => {
  it('keeps the dialog and "初始化失败", and sets up again on "重新连接" once the server answers', async () => {
    const { page, platform, answering, setups } = await failedChat();
    expect(page.state).toMatchObject({ errorTips: '初始化失败', setupFailed: true });
    expect(platform.ui.openModals.map((m) => m.title)).toEqual(['温馨提示']);
    // Still down: the same failure, one request more.
    await page.retrySetup();
    // One request from opening the page and one from the retry.
    expect(setups()).toBe(2);
    expect(page.state.setupFailed).toBe(true);

    answering();
    // Not awaited, so that the state in between can be seen and the second tap falls while the
    // request is under way.
    const again = page.retrySetup();
    // While it is asked for, the button is gone and a second tap asks nothing.
    expect(page.state).toMatchObject({ errorTips: '链接中...', setupFailed: false });
    await page.retrySetup();
    await again;
    // The opening, the failed retry and this one make three; the tap in between added none.
    expect(setups()).toBe(3);
    expect(platform.sockets).toHaveLength(1);
    platform.sockets[0]!.handlers.onOpen();
    expect(page.state.errorTips).toBe('');
  });

  it('sets up again by itself when the network comes back', async () => {
    const { page, platform, answering, setups } = await failedChat({ offline: true });
    expect(page.state.errorTips).toBe('初始化失败');
    // The server has to be back before the network is, because the network change itself starts
    // the request.
    answering();
    platform.network.set(true);
    await settle();
    expect(setups()).toBe(2);
    expect(page.state.setupFailed).toBe(false);
    expect(platform.sockets).toHaveLength(1);
  });

  it('is not set up again once it has been, neither by the network nor by a tap', async () => {
    const { page, platform } = await startSession();
    page.retrySetup();
    platform.network.set(false);
    platform.network.set(true);
    await settle();
    // Still the one request from opening the page, after a tap and a network change.
    expect(platform.http.requestsTo(SETUP)).toHaveLength(1);
  });
});

describe('a lost chat socket when the network comes back', () => {
  it('connects at once instead of at its next tick', async () => {
    const { platform, socket } = await startSession();
    socket.handlers.onClose(1006, '');
    platform.network.set(false);
    platform.network.set(true);
    // The clock has not moved, so the second socket comes from the network change and not from the
    // 3000 ms reconnect tick.
    expect(platform.sockets).toHaveLength(2);
  });

  it('stays closed after a "clear" frame', async () => {
    const { platform, socket } = await startSession();
    socket.handlers.onMessage(JSON.stringify({ msgtype: 'clear', msg: '' }));
    socket.handlers.onClose(1006, '');
    platform.network.set(false);
    platform.network.set(true);
    // Long enough for many reconnect ticks of 3000 or 10000 ms, so a late attempt would show up
    // too.
    await platform.clock.advance(60000);
    expect(platform.sockets).toHaveLength(1);
  });
});

describe('the title while no agent serves the parent', () => {
  const frame = (msgtype: string, data: object) => JSON.stringify({ msgtype, data });

  it('says they wait in the queue, names the agent who takes them, and no longer once it is ended', async () => {
    // No agent has the session yet: csr is 0 and waiting is set.
    const { page, socket } = await startSession({}, { csr: 0, nickname: '在线客服', waiting: true });
    expect(page.state.navTitle).toBe(QUEUE_TITLE);
    // Searches the whole list as text, so a greeting in any group would be found.
    expect(JSON.stringify(page.state.messageList)).not.toContain('为您服务');

    socket.handlers.onMessage(frame('transfer_done', { csr: 9, nickname: '陈晓' }));
    expect(page.state.navTitle).toBe('客服 陈晓 为您服务');
    // The fixture's session has id 5, so this frame concerns the open conversation.
    socket.handlers.onMessage(frame('session_state', { session_id: 5, state: 'closed' }));
    expect(page.state.navTitle).toBe(ENDED_TITLE);
    // Another session's news changes nothing here.
    socket.handlers.onMessage(frame('session_state', { session_id: 6, state: 'waiting' }));
    expect(page.state.navTitle).toBe(ENDED_TITLE);
    // Written in again, the conversation is back in the queue.
    socket.handlers.onMessage(frame('session_state', { session_id: 5, state: 'waiting' }));
    expect(page.state.navTitle).toBe(QUEUE_TITLE);
  });
});
