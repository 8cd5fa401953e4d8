import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { openWebUrl } from '@/core/context/open-web-url';

export interface AgreementEntry {
  label: string;
  target: string;
}

export const AGREEMENT_ENTRIES: readonly AgreementEntry[] = [
  { label: '用户协议', target: '/packageA/agreement/index?type=agreement' },
];

/** The agreements the app carries, one row each. */
export function createAgreementListPage(ctx: AppContext) {
  const state = reactive({ entries: AGREEMENT_ENTRIES.map((entry) => ({ ...entry })) });
  return {
    state,
    onLoad() {},
    // An entry without a target gets the app's "not open yet" toast rather than a dead tap.
    open: (entry: AgreementEntry) => openWebUrl(ctx, entry.target),
  };
}

export type AgreementListPage = ReturnType<typeof createAgreementListPage>;
