/*
 * Packs the brightness and screen settings logic with its view for the route table.
 */
import type { PageModule } from '@/core/shell/pages';
import ProtectEyeModePage from './ProtectEyeModePage.vue';
import { createProtectEyeModePage } from './protect-eye-mode.page';

export const protectEyeModeModule: PageModule = { createPage: createProtectEyeModePage, view: ProtectEyeModePage };
