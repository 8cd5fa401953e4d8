import { reactive } from 'vue';
import type { NewsRecord } from '@kelvro/contract';
import { recordPage } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import { applyRichImg } from '@/widgets/rich-text/rich-img';
import { articleLocation, coverUrl } from './news-links';

/** One article and five related ones. */
export function createNewsDetailPage(ctx: AppContext) {
  const state = reactive({
    id: '',
    detail: {} as Partial<NewsRecord>,
    list: [] as NewsRecord[],
  });

  async function load(): Promise<boolean> {
    const [error, record] = await ctx.services.content.getNewsDetail(state.id);
    if (error || !record) return false;
    state.detail = { ...record, content: applyRichImg(record.content ?? '') };
    const [relatedError, related] = await ctx.services.content.getRelatedNewsList({ page: 1, limit: 5, id: state.id });
    if (!relatedError) state.list = related?.dataList ?? [];
    return true;
  }

  return {
    state,
    ...recordPage(state, load),
    coverUrl,
    openArticle(item: NewsRecord) {
      void ctx.navigator.push(articleLocation(item.id));
    },
  };
}

export type NewsDetailPage = ReturnType<typeof createNewsDetailPage>;
