import { createApp } from 'vue';
import { createWebPlatform } from '@/platform/web';
import { tabStorage } from '@/platform/web/tab-storage';
import './admin.css';
import AdminApp from './AdminApp.vue';
import { createAdminApi } from './admin-api';
import { createConsoleModel } from './console.model';

// The console is served by the server it talks to; it is no installable app of its own.
const platform = createWebPlatform({ installable: false });
const admin = createConsoleModel(platform, createAdminApi(platform, window.location.origin), tabStorage);
void admin.start();

createApp(AdminApp, { admin }).mount('#admin');
