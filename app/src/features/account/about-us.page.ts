import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { openWebUrl } from '@/core/context/open-web-url';

// Hidden door to the console log for support: five taps on the logo.
const TAPS_TO_CONSOLE = 5;

/** Logo, name, version and the two agreements. */
export function createAboutUsPage(ctx: AppContext) {
  const state = reactive({
    taps: 0,
    logoUrl: ctx.config.logoUrl,
    appName: ctx.config.appName,
    version: ctx.config.version,
  });

  return {
    state,
    onLoad() {
      state.taps = 0;
    },
    tapLogo() {
      state.taps++;
      if (state.taps >= TAPS_TO_CONSOLE) void ctx.navigator.push('/packageA/console/index');
    },
    openUserAgreement: () => openWebUrl(ctx, ctx.config.agreements.user),
    openPrivacyPolicy: () => openWebUrl(ctx, ctx.config.agreements.privacy, true),
  };
}

export type AboutUsPage = ReturnType<typeof createAboutUsPage>;
