// @vitest-environment happy-dom
// @vitest-environment-options { "url": "https://chat.test.invalid/kefu-admin/" }
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import type { KefuMessage } from '@kelvro/contract';
import MessageBody from '@/agent-console/MessageBody.vue';

/**
 * The same origin as the page url in the environment options above, so the addresses built on it
 * belong to the page's own server.
 */
const CHAT = 'https://chat.test.invalid';

/**
 * Mounts the component in a host of its own, reads what it drew and takes both away again, so no
 * case finds pictures left by the one before it.
 */
function draw(message_type: number, message: string) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const record = { id: 1, session_id: 5, sender: 'me', sender_id: 0, createtime: 0, message_type, message } as KefuMessage;
  const app = createApp({ render: () => h(MessageBody, { message: record }) });
  app.mount(host);
  // getAttribute gives the src as it was written; img.src would give the address after the browser
  // resolved it.
  const pictures = [...host.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  const placeholders = host.querySelectorAll('[role="img"]').length;
  app.unmount();
  host.remove();
  return { pictures, placeholders };
}

describe('a message in the agents’ console', () => {
  it.each([
    ['a picture from the chat server', 1, `${CHAT}/cos/kefu/3/a.png`, [`${CHAT}/cos/kefu/3/a.png`], 0],
    ['a picture from elsewhere', 1, 'https://tracker.example/a.png', [], 1],
    [
      'a card whose logo is the chat server’s',
      4,
      `logo=${CHAT}/assets/pointShop/book.png#subject=绘本#`,
      [`${CHAT}/assets/pointShop/book.png`],
      0,
    ],
    ['a card whose logo is elsewhere', 4, 'logo=https://tracker.example/l.png#subject=绘本#', [], 1],
    [
      'a text with an emoji from elsewhere',
      0,
      '好<img class="emoji" src="https://tracker.example/assets/addons/kefu/img/emoji/1.png">',
      [],
      0,
    ],
    [
      'a text with the chat’s emoji',
      0,
      `好<img class="emoji" src="${CHAT}/assets/addons/kefu/img/emoji/1.png">`,
      [`${CHAT}/assets/addons/kefu/img/emoji/1.png`],
      0,
    ],
  ])('draws %s only when it is ours, else its placeholder', (_name, type, message, pictures, placeholders) => {
    // Of the foreign addresses, a picture or a card logo leaves one placeholder, 1, but an emoji
    // inside a text leaves nothing at all, [] and 0.
    expect(draw(type, message)).toEqual({ pictures, placeholders });
  });
});
