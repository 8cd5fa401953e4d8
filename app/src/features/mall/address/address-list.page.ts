import { reactive } from 'vue';
import type { AddressRecord } from '@kelvro/contract';
import { createLoadStatus } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';

export const ADDRESS_EDITOR = '/packageA/address/detail/index';

/** The address book; in use mode it picks the address of the order being submitted. */
export function createAddressListPage(ctx: AppContext) {
  const state = reactive({ isUseMode: false, list: [] as AddressRecord[] });
  const { ui } = ctx.platform;
  const book = createLoadStatus();

  async function load(): Promise<boolean> {
    const [error, page] = await ctx.services.user.getMyAddresses(1, 999);
    if (error) return false;
    state.list = page.list ?? [];
    // An empty book leaves the store's default as it was.
    if (state.list.length) ctx.user.setDefaultAddress(state.list.find((a) => a.status === 1) ?? state.list[0]);
    return true;
  }
  const refresh = () => book.run(load).then(() => undefined);

  async function makeDefault(address: AddressRecord, goBack: boolean): Promise<void> {
    ui.showLoading({ mask: true });
    const [error] = await ctx.services.user.setDefaultMyAddress(address.id);
    if (error) return;
    ui.hideLoading();
    ctx.user.setDefaultAddress(address);
    if (goBack) ctx.backOrHome();
    else await refresh();
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.isUseMode = Boolean(query.isUseMode);
    },
    onShow() {
      void refresh();
    },
    refresh,
    status: book.status,
    retry: () => book.retry(),
    /** The "设为默认" row, also on the address that already is the default. */
    setDefault: (address: AddressRecord) => makeDefault(address, false),
    /** "使用": make it the default and go back to the order. */
    use: (address: AddressRecord) => makeDefault(address, true),
    async remove(address: AddressRecord): Promise<void> {
      ui.showLoading({ mask: true });
      const [error] = await ctx.services.user.deleteMyAddress(address.id);
      if (error) return;
      ui.hideLoading();
      await refresh();
    },
    edit(address: AddressRecord) {
      void ctx.navigator.push(`${ADDRESS_EDITOR}?mode=edit&id=${address.id}`);
    },
    add() {
      void ctx.navigator.push(`${ADDRESS_EDITOR}?mode=add`);
    },
  };
}

export type AddressListPage = ReturnType<typeof createAddressListPage>;
