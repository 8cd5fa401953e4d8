/*
 * Collects a refund application for one order and sends it. Loading stores the order and its paid
 * amount, and the setters keep the reason, note and pictures. `submit` insists on at least one
 * picture, and on success announces the change and returns to the page below. After a failed
 * request the page stays open with its input, so the user can try again.
 */
import { reactive } from 'vue';
import type { OrderRecord } from '@kelvro/contract';
import { REFUND_EXPLAIN_MAX } from '@kelvro/contract/codes';
import { recordPage } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import { announceOrdersChanged } from './order-changes';

/**
 * The order matters, since `reasonIndex` is a position in this list and the action sheet shows it
 * unchanged. The text itself is what gets sent to the server.
 */
export const REFUND_REASONS = ['多拍/拍错/不想要了', '订单信息拍错', '电话/地址信息填写错误', '少件/漏发', '其他'] as const;

/** Applying for a refund of one order: reason, the amount as it arrives, a note and proof pictures. */
export function createRefundApplyPage(ctx: AppContext) {
  const state = reactive({
    id: '',
    order: null as OrderRecord | null,
    reasonIndex: 0,
    amount: '' as string | number,
    explain: '',
    images: [] as string[],
  });
  const ui = ctx.platform.ui;

  async function load(): Promise<boolean> {
    ui.showLoading({});
    const [error, order] = await ctx.services.mall.getOrderDetail(state.id);
    if (error) return false;
    ui.hideLoading();
    state.order = order;
    // Kept in the form it arrives in, number or text; it is not among the values `submit` sends.
    state.amount = state.order.payamount;
    return true;
  }

  return {
    state,
    reasons: REFUND_REASONS,
    ...recordPage(state, load),
    openProduct(productId: number) {
      return ctx.navigator.push(`/pointShop/product/detail/index?id=${productId}`);
    },
    async chooseReason() {
      try {
        const { tapIndex } = await ui.showActionSheet({ itemList: [...REFUND_REASONS] });
        // An index outside the list leaves the earlier reason in place, so `submit` always finds a
        // text for it.
        if (tapIndex >= 0 && tapIndex < REFUND_REASONS.length) state.reasonIndex = tapIndex;
      } catch {
        // cancelled: the choice stays
      }
    },
    setExplain(text: string) {
      // `slice` counts UTF-16 units, so most emoji use up two or more of the allowed length.
      state.explain = text.slice(0, REFUND_EXPLAIN_MAX);
    },
    /** The picture widget's `complete`: every uploaded address so far, in its order. */
    setImages(imgArr: string[]) {
      state.images = [...imgArr];
    },
    async submit() {
      if (!state.images.length) {
        ui.showToast({ title: '请选择上传的图片', icon: 'none' });
        return;
      }
      ui.showLoading({ title: 'Loading..', mask: true });
      // The pictures travel as one comma-separated text, which the refund detail page splits
      // again, so an address must not contain a comma itself.
      const [error] = await ctx.services.mall.ApplyRefund({
        order_id: state.order?.id as number,
        refund_type: 2,
        images: state.images.join(','),
        reason: REFUND_REASONS[state.reasonIndex],
        explain: state.explain || '',
      });
      ui.hideLoading();
      if (error) {
        ui.showToast({ title: `上传失败：${error.message}`, icon: 'none' });
        return;
      }
      // The page below is still hidden at this point; if it follows order changes, it notes this
      // one and reads its data again when shown.
      announceOrdersChanged(ctx);
      ui.showToast({ title: '申请退货成功', icon: 'success' });
      ctx.navigator.back(1);
    },
  };
}

export type RefundApplyPage = ReturnType<typeof createRefundApplyPage>;
