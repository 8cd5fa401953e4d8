/*
 * Runs one product's page: the query gives the id, then the product and its collected flag are
 * fetched side by side. The product's load status drives the failed view and retry, while the
 * collected flag fails silently. Buying, carting and sharing need a loaded product and pass the
 * sign-in guard first. The specs and quantity picked in the modal are kept in the page state, so
 * the next opening starts from them.
 */
import { reactive } from 'vue';
import type { ProductRecord } from '@kelvro/contract';
import { createLoadStatus } from '@/core/paging';
import { isNetworkFailure } from '@/core/request';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { shareFromContext } from '@/services/share';
import { createProductSpecModal, type SpecMode } from '@/widgets/product-spec-modal/spec-modal';
import { applyRichImg } from '@/widgets/rich-text/rich-img';
import { createShareSheet } from '@/widgets/share-modal/share-sheet';
import { productQuery } from './product-query';

export { productQuery };

export const ERROR_PAGE = '/packageA/errorPage/index';
export const KEFU_PAGE = '/packageA/kefu/index';

/** The product as the page draws it: carousel pictures as a list, detail pictures full width. */
export type ShownProduct = Omit<ProductRecord, 'images'> & { images: string[] };

export function prepareProduct(record: ProductRecord): ShownProduct {
  // Splitting an empty string gives one empty entry, so the filter is what turns a product without
  // pictures into an empty list; "a,,b" becomes ["a", "b"].
  const images = (record.images ?? '').split(',').filter((url) => url !== '');
  const detail = applyRichImg(record.detail);
  return { ...record, images, detail };
}

function productState() {
  return reactive({
    id: '',
    sharerId: '',
    product: null as ShownProduct | null,
    isCollect: false,
    selectedSpecsIds: [] as number[],
    quantity: 1,
  });
}
type ProductState = ReturnType<typeof productState>;

/** Buying and carting both start from the last choice, and the close icon keeps the new one. */
function openSpecs(
  ctx: AppContext,
  state: ProductState,
  specModal: ReturnType<typeof createProductSpecModal>,
  mode: SpecMode,
): void {
  // The product is checked first, so the sign-in guard does not run while there is nothing to
  // choose specs for.
  if (!state.product || !ctx.signInGuard()) return;
  // The modal takes the record with its pictures as one string, so the list is taken out here and
  // joined again below: ["a", "b"] goes back to "a,b".
  const { images: _images, ...record } = state.product;
  specModal.open(
    (ids, quantity) => {
      state.selectedSpecsIds = ids;
      state.quantity = quantity;
    },
    mode,
    { ...record, images: state.product.images.join(',') },
    state.selectedSpecsIds,
    state.quantity,
  );
}

/** An answer without the product leads to the error page; a lost network keeps the link and offers a retry. */
async function loadProduct(ctx: AppContext, state: ProductState): Promise<true | Error> {
  ctx.platform.ui.showLoading({ title: 'Loading..' });
  const [error, record] = await ctx.services.mall.getProductDetail(state.id);
  if (error && !isNetworkFailure(error)) {
    // The error is returned at once and the page is replaced half a second later, so the load
    // status settles before the page changes.
    ctx.platform.clock.setTimeout(() => void ctx.navigator.replace(ERROR_PAGE), 500);
    return error;
  }
  ctx.platform.ui.hideLoading();
  if (error) return error;
  state.product = prepareProduct(record);
  return true;
}

export function createProductDetailPage(ctx: AppContext) {
  const state = productState();
  const share = shareFromContext(ctx);
  const specModal = createProductSpecModal(ctx);
  const shareSheet = createShareSheet(share, ctx.platform);
  // Held while a collect or cancel request is out. Without it two quick taps would send the same
  // request twice, and two successes would flip the flag from false to true and back to false.
  let collecting = false;

  const detail = createLoadStatus();
  async function loadCollected() {
    const [error, answer] = await ctx.services.mall.isCollect({ type: 1, source_id: state.id });
    // A failed answer leaves the flag as it was.
    if (!error) state.isCollect = Boolean(answer?.is_collect);
  }

  return {
    state,
    /** Failed for the network (any other failure leaves for the error page): the failed view with "重新加载". */
    status: detail.status,
    specModal,
    shareSheet,
    async onLoad(query: Query) {
      const { id, sharer } = productQuery(query);
      state.id = id;
      state.sharerId = sharer;
      // Both calls read state.id, so it has to be set before they start.
      await Promise.all([detail.run(() => loadProduct(ctx, state)), loadCollected()]);
    },
    retry() {
      void loadCollected();
      return detail.retry();
    },
    onReconnect() {
      const again = detail.reconnected();
      // The flag is asked for again only when the load status reports something to wait for; that
      // same value goes back to the caller.
      if (again) void loadCollected();
      return again;
    },
    async toggleCollect() {
      if (collecting) return;
      collecting = true;
      const params = { type: 1 as const, source_id: state.id };
      const [error] = state.isCollect ? await ctx.services.mall.cancelCollect(params) : await ctx.services.mall.collect(params);
      collecting = false;
      if (!error) state.isCollect = !state.isCollect;
    },
    share() {
      if (!state.product || !ctx.signInGuard()) return;
      shareSheet.open(share.productShareOptions(state.product));
    },
    openComments() {
      void ctx.navigator.push(`/pointShop/product/commentList/index?id=${state.id}`);
    },
    openKefu() {
      void ctx.navigator.push(KEFU_PAGE);
    },
    buy() {
      openSpecs(ctx, state, specModal, 'buy');
    },
    addToCart() {
      openSpecs(ctx, state, specModal, 'shopCart');
    },
    previewImage(index: number) {
      if (state.product) ctx.platform.ui.previewImage({ urls: state.product.images, current: index });
    },
  };
}

export type ProductDetailPage = ReturnType<typeof createProductDetailPage>;
