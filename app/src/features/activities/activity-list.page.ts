/*
 * Shows activities page by page for the selected tab. The paging helper calls load with a page
 * number and a limit, and load adds the type of the current tab, so refreshing after a tab change
 * is enough to switch lists. Opening an item hands its id and sign_status to the detail page.
 */
import { reactive } from 'vue';
import type { ActivitySummary } from '@kelvro/contract';
import { createPagedList, type ReachBottomEvent } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';

export type ActivityItem = ActivitySummary & { cover1: string };

export const ACTIVITY_TABS = [
  { text: '全部活动', type: 1 },
  { text: '已参加活动', type: 2 },
] as const;

/** The activity tab: all activities, or the ones the child is signed up for. */
export function createActivityListPage(ctx: AppContext) {
  const state = reactive({ tabIndex: 0, scrollTop: 0 });
  const paging = createPagedList<ActivityItem>({
    limit: 10,
    load: async (page, limit) => {
      const [error, answer] = await ctx.services.activity.getActivityList({
        type: ACTIVITY_TABS[state.tabIndex].type,
        page,
        limit,
      });
      if (error) return [error, undefined];
      // The list is taken from list, or from dataList when that is absent. The cover is the first
      // of the comma-separated images: "a.jpg,b.jpg" gives "a.jpg", and no images gives an empty
      // string.
      const list = (answer?.list ?? answer?.dataList ?? []).map((a) => ({ ...a, cover1: (a.images ?? '').split(',')[0] ?? '' }));
      return [null, list];
    },
  });

  return {
    state,
    paging: paging.state,
    // A getter, so each read asks paging again; a plain property would keep the value from
    // creation.
    get noMore() {
      return paging.noMore;
    },
    async onLoad() {
      await paging.refresh();
    },
    async onPullDownRefresh() {
      await paging.refresh();
    },
    async onReachBottom(event?: ReachBottomEvent) {
      await paging.reachBottom(event);
    },
    retry: () => paging.retry(),
    onReconnect: () => void paging.reconnected(),
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    /** Selecting a tab always starts again at page 1, also when it is the selected one. */
    async selectTab(index: number) {
      // Must come before the refresh, because load reads tabIndex when it is called.
      state.tabIndex = index;
      await paging.refresh();
    },
    openActivity(item: ActivityItem) {
      // A falsy answer from the guard ends the tap without navigating.
      if (!ctx.signInGuard()) return;
      void ctx.navigator.push(`/pages/activity/detail/index?id=${item.id}&sign_status=${item.sign_status}`);
    },
  };
}

export type ActivityListPage = ReturnType<typeof createActivityListPage>;
