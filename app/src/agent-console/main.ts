import { createApp } from 'vue';
import { createWebPlatform } from '@/platform/web';
import { emojiTable } from '@/services/kefu';
// The kit's shared overlays, as in the app and the operator console: without them a toast or a dialog
// lies unstyled below the page, out of sight.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import '@/styles/feedback.css';
import './console.css';
import ConsoleApp from './ConsoleApp.vue';
import { createDeskApi } from './desk-api';
import { createDeskModel } from './desk.model';
import { tabStorage } from '@/platform/web/tab-storage';

// The console is served by the chat server itself, so it talks to the host it came from.
const secure = window.location.protocol === 'https:';
const origin = {
  http: window.location.origin,
  socket: `${secure ? 'wss' : 'ws'}://${window.location.host}`,
};
// The console is no installable app: it registers no service worker (there is none at its address).
const platform = createWebPlatform({ installable: false });
const emoji = emojiTable({ baseURL: window.location.host, https_switch: secure });
const desk = createDeskModel(platform, createDeskApi(platform, origin), emoji, tabStorage);
desk.start();
window.addEventListener('pagehide', () => desk.stop());

createApp(ConsoleApp, { desk, emoji, soundUrl: `${origin.http}/assets/addons/kefu/audio/message_prompt.wav` }).mount('#console');
