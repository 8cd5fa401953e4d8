import { reactive } from 'vue';
import type { BlockedUser } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { createPagedList, pagedPage } from '@/core/paging';

/** The users the parent blocked, ten a page; unblocking one reloads the list from the start. */
export function createBlackListPage(ctx: AppContext) {
  const state = reactive({ pageSize: 10, scrollTop: 0, unblocking: 0 });
  const paged = createPagedList<BlockedUser>({
    limit: state.pageSize,
    load: (page, limit) => ctx.services.user.getUserBlackList(page, limit),
  });
  const refresh = () => paged.refresh().then(() => undefined);

  return {
    state,
    ...pagedPage(paged),
    onLoad: refresh,
    onPullDownRefresh: refresh,
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    async unblock(user: BlockedUser) {
      // One request per row at a time: a second tap would only be refused.
      if (state.unblocking === user.black_user_id) return;
      state.unblocking = user.black_user_id;
      const [error] = await ctx.services.user.setUserBlackList(user.black_user_id);
      state.unblocking = 0;
      if (error) return;
      await refresh();
    },
  };
}

export type BlackListPage = ReturnType<typeof createBlackListPage>;
