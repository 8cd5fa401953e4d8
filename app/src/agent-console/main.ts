import { createApp } from 'vue';
import { createWebPlatform } from '@/platform/web';
import { emojiTable } from '@/services/kefu';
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
