import { reactive } from 'vue';
import type { ProductComment } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { createPagedList, pagedPage } from '@/core/paging';

/**
 * Splitting an empty string gives one empty entry, so blanks are filtered: "a.jpg,,b.jpg" becomes
 * two urls, and null images give an empty list.
 */
const picturesOf = (comment: ProductComment) => (comment.images ?? '').split(',').filter((url) => url !== '');

/** A product's comments, newest first; opened with the product's `id`. */
export function createCommentListPage(ctx: AppContext) {
  const state = reactive({ productId: '', scrollTop: 0 });
  const paged = createPagedList<ProductComment>({
    load: (page, limit) => ctx.services.mall.getProductDiscuss({ product_id: state.productId, page, limit }),
  });

  return {
    state,
    ...pagedPage(paged),
    pictures: picturesOf,
    onLoad(query: Query) {
      state.productId = query.id ?? query.product_id ?? '';
      return paged.refresh().then(() => undefined);
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    preview(comment: ProductComment, index: number) {
      // `index` counts in the filtered list, the same one that `pictures` returns.
      ctx.platform.ui.previewImage({ urls: picturesOf(comment), current: index });
    },
  };
}

export type CommentListPage = ReturnType<typeof createCommentListPage>;
