import { reactive } from 'vue';
import type { NewsRecord } from '@kelvro/contract';
import type { AppContext } from '@/core/shell/app-context';
import type { Query } from '@/core/shell/navigator';
import { applyRichImg } from '@/widgets/rich-text/rich-img';
import { articleLocation, coverUrl } from './news-links';

/** One article and five related ones. */
export function createNewsDetailPage(ctx: AppContext) {
  const state = reactive({
    id: '',
    detail: {} as Partial<NewsRecord>,
    list: [] as NewsRecord[],
  });

  return {
    state,
    async onLoad(query: Query) {
      state.id = query.id ?? '';
      const [error, record] = await ctx.services.content.getNewsDetail(state.id);
      if (error || !record) return;
      state.detail = { ...record, content: applyRichImg(record.content ?? '') };
      const [relatedError, related] = await ctx.services.content.getRelatedNewsList({ page: 1, limit: 5, id: state.id });
      if (relatedError) return;
      state.list = related?.dataList ?? [];
    },
    coverUrl,
    openArticle(item: NewsRecord) {
      void ctx.navigator.push(articleLocation(item.id));
    },
  };
}

export type NewsDetailPage = ReturnType<typeof createNewsDetailPage>;
