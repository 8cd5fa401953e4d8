/*
 * Keeps the form with which an order and the shop are rated. Loading turns each order line into a
 * form line with no grade, text or pictures, and the setters then fill these in by index. `send`
 * checks the grades in turn, posts the whole form in one call, announces the change and leaves for
 * the order list. A failed send keeps the form as it was filled in.
 */
import { reactive } from 'vue';
import type { OrderLineRecord } from '@kelvro/contract';
import { recordPage } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import { announceOrdersChanged } from './order-changes';

export interface CommentLine extends OrderLineRecord {
  grade: number;
  content: string;
  /** This line's uploaded pictures, as its own picture widget reports them. */
  images: string[];
}

export type ShopGrade = 'logisticsgrade' | 'servicegrade';

/**
 * Has no leading slash because it is compared with the paths of the open pages; `toOrderList` adds
 * the slash when it navigates.
 */
const ORDER_LIST = 'pointShop/order/index';

/** Back to the order list under this page, or to a fresh one when it is not open. */
function toOrderList(ctx: AppContext) {
  const pages = ctx.navigator.currentPages();
  // The last match is the list nearest the top when several are open; -1 means none is.
  const at = pages.map((p) => p.path).lastIndexOf(ORDER_LIST);
  if (at >= 0) {
    const list = pages[at].page as { onPullDownRefresh?: () => unknown } | null;
    // `back` takes the number of pages to close: with the list at index 0 of three open pages that
    // is 3 - 1 - 0 = 2.
    ctx.navigator.back(pages.length - 1 - at);
    void list?.onPullDownRefresh?.();
    return;
  }
  return ctx.navigator.replace(`/${ORDER_LIST}?type=0`);
}

/** Rating each line of an order and the shop, then publishing the comment. */
export function createOrderCommentPage(ctx: AppContext) {
  const state = reactive({
    id: '',
    orderDetails: [] as CommentLine[],
    starGrade: [1, 2, 3, 4, 5],
    logisticsgrade: 0,
    servicegrade: 0,
    isAnonymous: false,
    sending: false,
  });
  const ui = ctx.platform.ui;
  const toast = (title: string) => ui.showToast({ title, icon: 'none' });

  async function load(): Promise<boolean> {
    ui.showLoading({ title: 'Loading..', mask: true });
    const [error, record] = await ctx.services.mall.getOrderDetail(state.id);
    if (error) return false;
    ui.hideLoading();
    // Grade 0 means "not rated yet", which `send` looks for. Loading again builds new lines, so
    // anything entered before is dropped.
    state.orderDetails = record.details.map((d) => ({ ...d, grade: 0, content: '', images: [] }));
    return true;
  }

  return {
    state,
    ...recordPage(state, load),
    setGrade(index: number, stars: number) {
      // An index without a line is ignored, as in the other line setters.
      const line = state.orderDetails[index];
      if (line) line.grade = stars;
    },
    setShopGrade(which: ShopGrade, stars: number) {
      state[which] = stars;
    },
    setContent(index: number, text: string) {
      const line = state.orderDetails[index];
      if (line) line.content = text;
    },
    setImages(index: number, imgArr: string[]) {
      const line = state.orderDetails[index];
      if (line) line.images = [...imgArr];
    },
    toggleAnonymous() {
      state.isAnonymous = !state.isAnonymous;
    },
    async send() {
      if (state.sending || !state.orderDetails.length) return;
      // Finds the first line still at 0: grades 5, 0, 3 give index 1, and the toast names that
      // product. An order with a single line gets the wording without a name.
      const ungraded = state.orderDetails.findIndex((l) => !l.grade);
      if (ungraded >= 0) {
        const name = state.orderDetails[ungraded].product_name;
        return toast(state.orderDetails.length > 1 ? `请给「${name}」的描述相符打分` : '请给描述相符打分');
      }
      if (!state.logisticsgrade) return toast('请给物流服务打分');
      if (!state.servicegrade) return toast('请给服务态度打分');
      // Set only after the checks have passed, so a refused form can be sent again at once, while
      // a second tap during the request does nothing.
      state.sending = true;
      ui.showLoading({ title: '发布中···', mask: true });
      const [error] = await ctx.services.mall.addDiscuss({
        order_id: Number(state.id),
        details: state.orderDetails.map((l) => ({ id: l.id, grade: l.grade, content: l.content, images: l.images.join(',') })),
        logisticsgrade: state.logisticsgrade,
        servicegrade: state.servicegrade,
        isAnonymous: state.isAnonymous ? 1 : 0,
      });
      // Cleared before the error is looked at; otherwise a failed send would block every later
      // try.
      state.sending = false;
      if (error) return;
      ui.hideLoading();
      announceOrdersChanged(ctx);
      ui.showToast({ title: '评价成功', icon: 'success' });
      await toOrderList(ctx);
    },
  };
}

export type OrderCommentPage = ReturnType<typeof createOrderCommentPage>;
