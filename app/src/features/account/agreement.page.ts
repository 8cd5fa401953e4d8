import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { agreementOf } from './agreement-texts';

/** One of the agreements the app carries, chosen by `type`; the user agreement when there is none. */
export function createAgreementPage(ctx: AppContext) {
  const state = reactive({ title: '协议', text: '', missing: false });
  return {
    state,
    onLoad(query: Query) {
      const { appName, companyName, homeUrl } = ctx.config;
      const chosen = agreementOf(query.type || undefined, { appName, companyName, homeUrl });
      state.missing = chosen === null;
      state.title = chosen?.title ?? '协议';
      state.text = chosen?.text ?? '';
    },
  };
}

export type AgreementPage = ReturnType<typeof createAgreementPage>;
