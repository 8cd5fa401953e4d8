import { createApp } from 'vue';
import { createWebPlatform } from '@/platform/web';
import { tabStorage } from '@/platform/web/tab-storage';
// The kit's shared overlays, in the app's order (later rules win), and the app's readable toasts and dialogs.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import '@/styles/theme.css';
import '@/styles/feedback.css';
import './admin.css';
import AdminApp from './AdminApp.vue';
import { createAdminApi } from './admin-api';
import { createConsoleModel } from './console.model';

// The console is served by the server it talks to; it is no installable app of its own.
const platform = createWebPlatform({ installable: false });
const admin = createConsoleModel(platform, createAdminApi(platform, window.location.origin), tabStorage);
void admin.start();

createApp(AdminApp, { admin }).mount('#admin');
