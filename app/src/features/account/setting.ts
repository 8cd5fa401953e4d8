/*
 * Pairs the settings page's factory with its Vue view as one PageModule.
 */
import type { PageModule } from '@/core/shell/pages';
import SettingPage from './SettingPage.vue';
import { createSettingPage } from './setting.page';

export const settingModule: PageModule = { createPage: createSettingPage, view: SettingPage };
