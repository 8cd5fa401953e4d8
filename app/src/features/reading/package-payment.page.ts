import { computed, reactive } from 'vue';
import type { ReadingOrderBody, ReadingPackage } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { payOrder } from '@/services/pay';
import type { AreaAddressData, AreaChoice } from '@/widgets/select-area-picker';
import { createCodeCountdown } from '@/widgets/send-code-button/countdown';
import { mobilePhone } from '@/widgets/send-code-button/mobile-phone';
import { sendCodeTo } from '@/widgets/send-code-button/send-code';
import { decode } from './package-home.page';

type ReadingOrderRequest = Omit<ReadingOrderBody, 'details'> & {
  /**
   * The contract demands `spec_detail_id`, but here it may be left out, since it is known only
   * after the package has loaded.
   */
  details: Array<Omit<ReadingOrderBody['details'][number], 'spec_detail_id'> & { spec_detail_id?: number }>;
};

/**
 * `routes.ts` holds this path without its leading slash and loads the paid page there; change both
 * together.
 */
export const STATE_PAGE = '/packageB/sondaiReadServicePackage/confirmState/index';

/** The class picker's texts "1" to "25"; the position plus 1 is what is sent. */
export const CLASSES = Array.from({ length: 25 }, (_, i) => String(i + 1));
export const SEXES = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const;

/** A second tap inside this window does not submit again. */
export const TAP_GUARD_MS = 2000;
const AFTER_PAID_MS = 1000;

function paymentState(ctx: AppContext, countdown: ReturnType<typeof createCodeCountdown>) {
  return reactive({
    schoolName: '',
    gradeName: '',
    gradeId: '',
    mealId: '',
    pack: null as ReadingPackage | null,
    specDetailId: undefined as number | undefined,
    classIndex: 0,
    studentName: '',
    sex: 1 as 1 | 2,
    mobile: '',
    verifyCode: '',
    codeWait: countdown.state,
    /** The code field and "获取验证码" show only while nobody is signed in. */
    needsCode: computed(() => !ctx.user.logined),
    province: '',
    city: '',
    town: '',
    regionText: '',
    detailAddress: '',
    addressData: { visible: false, provinceName: '', cityName: '', townName: '' } as AreaAddressData,
  });
}
type PaymentState = ReturnType<typeof paymentState>;

// Without a loaded package the line goes without its combination, and the server refuses it.
function orderBody(state: PaymentState): ReadingOrderRequest {
  const line = state.specDetailId === undefined ? {} : { spec_detail_id: state.specDetailId };
  return {
    details: [{ ...line, quantity: 1 }],
    school_name: state.schoolName,
    grade_name: state.gradeName,
    class_name: state.classIndex + 1,
    express_linkman: state.studentName,
    sex: state.sex,
    express_phone: state.mobile,
    express_address: state.regionText + state.detailAddress,
    pay_type: 4,
    pay_detailtype: 1,
    ...(state.needsCode ? { verify_code: state.verifyCode } : {}),
  };
}

/** The first failed check's toast, or null when the order may go. */
function problem(state: PaymentState): string | null {
  if (state.studentName === '') return '请输入学生姓名';
  if (!state.mobile || !mobilePhone(state.mobile)) return '请输入或检查手机号码是否正确';
  if (state.needsCode && !state.verifyCode) return '验证码不能为空';
  if (!state.regionText || !state.detailAddress) return '请选择和输入地址信息';
  return null;
}

/** The order created and paid at once; its token signs the buyer in. */
async function submit(ctx: AppContext, state: PaymentState, toast: (title: string) => void): Promise<void> {
  const { ui, clock } = ctx.platform;
  const wrong = problem(state);
  if (wrong) return toast(wrong);
  // A package without a spec still goes, so that the server's refusal is the one shown.
  const [error, created] = await ctx.services.mall.createOrder(orderBody(state) as ReadingOrderBody);
  if (error) return;
  // Signed in as a sign-in does; the token is kept first, so a failure after it still pays.
  if (created.utk) await ctx.user.loginSuccess(created.utk).catch(() => undefined);
  ui.showLoading({ title: '支付中···', mask: true });
  const outcome = await payOrder(ctx, 'paylist', created.pay_code);
  if (outcome.kind === 'failed') toast(`支付失败:${outcome.reason}`);
  else if (outcome.kind === 'paid') clock.setTimeout(() => void ctx.navigator.replace(STATE_PAGE), AFTER_PAID_MS);
}

/**
 * The student's details, the delivery address and the payment of one service package. Nobody
 * signed in: the contact mobile is proved with an SMS code, and the order signs the buyer in.
 */
export function createPackagePaymentPage(ctx: AppContext) {
  const { ui, clock } = ctx.platform;
  const countdown = createCodeCountdown(ctx);
  const state = paymentState(ctx, countdown);
  let guardOpen = true;
  let submitting = false;

  const toast = (title: string) => ui.showToast({ title, icon: 'none' });

  return {
    state,
    async onLoad(query: Query) {
      state.gradeName = decode(query.gradename ?? '');
      state.gradeId = decode(query.gradeid ?? '');
      state.schoolName = decode(query.shcoolname ?? '');
      state.mealId = decode(query.mealid ?? '');
      const [error, pack] = await ctx.services.reading.getproductotem({
        platform: 3,
        grade_id: state.gradeId,
        meal_id: state.mealId,
      });
      if (error) return;
      state.pack = pack;
      state.specDetailId = pack.spec_detail?.[0]?.id;
    },
    onUnload() {
      countdown.stop();
    },
    chooseClass(index: number) {
      if (index >= 0 && index < CLASSES.length) state.classIndex = index;
    },
    typeName(text: string) {
      state.studentName = text;
    },
    typeMobile(text: string) {
      state.mobile = text;
      countdown.show(text);
    },
    typeCode(text: string) {
      state.verifyCode = text;
    },
    /** "获取验证码": as on the sign-in page. */
    sendCode: () => sendCodeTo(ctx, state.mobile, countdown),
    typeAddress(text: string) {
      state.detailAddress = text;
    },
    chooseSex(sex: 1 | 2) {
      state.sex = sex;
    },
    openRegion() {
      state.addressData = { visible: true, provinceName: state.province, cityName: state.city, townName: state.town };
    },
    regionChosen(choice: AreaChoice) {
      state.addressData = { ...state.addressData, visible: false };
      if (!choice.isChose) return;
      state.province = choice.province;
      state.city = choice.city;
      state.town = choice.town;
      state.regionText = [choice.province, choice.city, choice.town].join(' ');
    },
    /** "立即订购": at most one submission per guard window. */
    async order(): Promise<void> {
      // Nor while the order and its payment are on their way: a slow answer would otherwise make two orders.
      if (!guardOpen || submitting) return toast('请稍后再点击');
      guardOpen = false;
      clock.setTimeout(() => (guardOpen = true), TAP_GUARD_MS);
      submitting = true;
      try {
        await submit(ctx, state, toast);
      } finally {
        submitting = false;
      }
    },
  };
}

export type PackagePaymentPage = ReturnType<typeof createPackagePaymentPage>;
