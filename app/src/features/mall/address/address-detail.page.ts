import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import type { AreaAddressData, AreaChoice } from '@/widgets/select-area-picker';

/**
 * Eleven digits starting with 1, with no spaces, dashes or country code.
 */
const PHONE = /^1\d{10}$/;

function addressState() {
  return reactive({
    mode: 'add' as 'add' | 'edit',
    /** Titles the page "新建收货地址"; an address being edited shows "我的地址". */
    isNew: true,
    id: 0,
    linkman: '',
    phone: '',
    province: '',
    city: '',
    town: '',
    address: '',
    isDefault: false,
    addressData: { visible: false, provinceName: '', cityName: '', townName: '' } as AreaAddressData,
    saving: false,
  });
}
type AddressState = ReturnType<typeof addressState>;

/** What the form still lacks, in field order, or null. */
function problem(state: AddressState): string | null {
  if (!state.linkman.trim()) return '请填写收件人姓名';
  if (!state.phone.trim()) return '请填写收件人联系电话';
  if (!PHONE.test(state.phone.trim())) return '请填写正确的手机号码';
  if (!state.province || !state.city) return '请选择地区';
  if (!state.address.trim()) return '请填写详细地址';
  return null;
}

/** The address as the server stores it. */
function fieldsOf(state: AddressState) {
  return {
    linkman: state.linkman.trim(),
    phone: state.phone.trim(),
    province: state.province,
    city: state.city,
    town: state.town,
    address: state.address.trim(),
    status: state.isDefault ? 1 : 0,
  };
}

/** The address editor: a new address ("mode=add") or one of the book ("mode=edit&id=..."). */
export function createAddressDetailPage(ctx: AppContext) {
  const state = addressState();
  const { ui } = ctx.platform;

  const regionText = () => [state.province, state.city, state.town].filter(Boolean).join(' ');

  return {
    state,
    regionText,
    async onLoad(query: Record<string, string>) {
      state.mode = query.mode === 'edit' ? 'edit' : 'add';
      state.isNew = state.mode === 'add' || !query.id;
      if (state.mode !== 'edit' || !query.id) return;
      state.id = Number(query.id);
      ui.showLoading({ title: '加载中', mask: true });
      const [error, address] = await ctx.services.user.getMyAddressById(query.id);
      if (error) return;
      ui.hideLoading();
      Object.assign(state, {
        linkman: address.linkman,
        phone: address.phone,
        province: address.province,
        city: address.city,
        town: address.town,
        address: address.address,
        isDefault: address.status === 1,
      });
      state.addressData = { visible: false, provinceName: address.province, cityName: address.city, townName: address.town };
    },
    /** What the parent types into one of the text fields. */
    type(field: 'linkman' | 'phone' | 'address', value: string) {
      state[field] = value;
    },
    setDefaultSwitch(on: boolean) {
      state.isDefault = on;
    },
    openRegionPicker() {
      state.addressData = { ...state.addressData, visible: true };
    },
    onChoseVal(choice: AreaChoice) {
      state.addressData.visible = choice.visible;
      if (choice.isChose !== 1) return;
      state.province = choice.province;
      state.city = choice.city;
      state.town = choice.town;
      Object.assign(state.addressData, { provinceName: choice.province, cityName: choice.city, townName: choice.town });
    },
    async save(): Promise<void> {
      if (state.saving) return;
      const message = problem(state);
      if (message) {
        ui.showToast({ title: message, icon: 'none' });
        return;
      }
      const fields = fieldsOf(state);
      state.saving = true;
      ui.showLoading({ title: '保存中', mask: true });
      const [error] = state.isNew
        ? await ctx.services.user.addMyAddress(fields)
        : await ctx.services.user.editMyAddress({ id: state.id, ...fields });
      state.saving = false;
      if (error) return;
      ui.hideLoading();
      ui.showToast({ title: '保存成功' });
      // The book reloads when it shows again.
      ctx.backOrHome();
    },
  };
}

export type AddressDetailPage = ReturnType<typeof createAddressDetailPage>;
