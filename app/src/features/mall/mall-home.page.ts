import { computed, reactive } from 'vue';
import type { ProductSummary, VideoProduct } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { createPagedList, type PagedList, type ReachBottomEvent } from '@/core/paging';
import { shareFromContext } from '@/services/share';
import { createShareSheet } from '@/widgets/share-modal/share-sheet';
import { MALL_PAGE_SIZE, MALL_TABS, mallHomeList, mallNavOf } from './mall-home-query';
import { openProductSignedIn } from './open-product';
import { flipCollect, isCollected } from './video-collect';

export const VIDEO_FEED_PAGE = '/pointShop/book/app/index';

export { MALL_TABS };

type Row = ProductSummary | VideoProduct;

function mallHomeState() {
  return reactive({
    navs: ['视频', '商城'],
    navIndex: 0,
    tabs: MALL_TABS,
    tabIndex: 0,
    keyword: '',
    swiperIndex: 0,
    scrollTop: 0,
    /** The page is on top; a video plays only then. */
    shown: true,
  });
}
type MallHomeState = ReturnType<typeof mallHomeState>;

/** The video on screen, by id: a refresh may put another one at the same index. */
function videoFeed(ctx: AppContext, state: MallHomeState, paged: PagedList<Row>) {
  let shownVideoId: number | null = null;
  return {
    showCurrent(): void {
      shownVideoId = (paged.state.list[state.swiperIndex] as VideoProduct | undefined)?.id ?? null;
    },
    /** The feed was swiped to another video: one view for the video that was left. */
    swipeTo(index: number) {
      if (index === state.swiperIndex) return;
      const list = paged.state.list as VideoProduct[];
      if (shownVideoId !== null && list.some((v) => v.id === shownVideoId)) {
        void ctx.services.mall.recordSeeVideo(shownVideoId);
      }
      state.swiperIndex = index;
      shownVideoId = list[index]?.id ?? null;
      if (index >= list.length - 1) void paged.reachBottom();
    },
  };
}

/** Collects a video or lets it go; one request per video at a time. */
function collectToggle(ctx: AppContext) {
  const pending = new Set<number>();
  return async (video: VideoProduct): Promise<void> => {
    if (pending.has(video.id)) return;
    pending.add(video.id);
    const params = { type: 1 as const, source_id: video.id };
    const [error] = isCollected(video.is_collect)
      ? await ctx.services.mall.cancelCollect(params)
      : await ctx.services.mall.collect(params);
    pending.delete(video.id);
    if (!error) flipCollect(video);
  };
}

/** The mall home: goods with three sort tabs (navIndex 1), or the video products as a feed (navIndex 0). */
export function createMallHomePage(ctx: AppContext) {
  const state = mallHomeState();
  const share = shareFromContext(ctx);
  const shareSheet = createShareSheet(share, ctx.platform);
  const load = (page: number, limit: number) => mallHomeList(ctx.services, state, page, limit);
  const paged = createPagedList<Row>({ limit: MALL_PAGE_SIZE, load });
  const feed = videoFeed(ctx, state, paged);

  async function refresh(): Promise<void> {
    const ok = await paged.refresh();
    if (state.navIndex === 0) {
      if (ok && paged.state.list.length === 0) {
        // No video products at all: the mall list takes their place.
        state.navIndex = 1;
        await refresh();
        return;
      }
      feed.showCurrent();
    }
  }

  /** A list that never came starts again; a page that failed under rows is asked again. */
  const retry = () => (paged.state.loaded ? paged.retry().then(() => undefined) : refresh());

  return {
    state,
    paging: paged.state,
    shareSheet,
    noMore: computed(() => paged.noMore),
    videos: computed(() => (state.navIndex === 0 ? (paged.state.list as VideoProduct[]) : [])),
    async onLoad(query: Query) {
      state.navIndex = mallNavOf(query);
      await refresh();
    },
    onShow() {
      state.shown = true;
    },
    onHide() {
      state.shown = false;
    },
    onReachBottom(event?: ReachBottomEvent) {
      if (state.navIndex === 1) return paged.reachBottom(event).then(() => undefined);
    },
    retry,
    onReconnect: () => void (paged.state.failed ? retry() : undefined),
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    async tapNav(index: number) {
      if (index === 0) {
        void ctx.navigator.replace(VIDEO_FEED_PAGE);
        return;
      }
      state.navIndex = 1;
      state.swiperIndex = 0;
      await refresh();
    },
    tapTab(index: number) {
      state.tabIndex = index;
      return refresh();
    },
    setKeyword(text: string) {
      state.keyword = text;
    },
    search: () => refresh(),
    back() {
      ctx.backOrHome();
    },
    openProduct(item: Row) {
      openProductSignedIn(ctx, item.id);
    },
    swipeTo: feed.swipeTo,
    toggleVideoCollect: collectToggle(ctx),
    shareVideo(video: VideoProduct) {
      if (!ctx.signInGuard()) return;
      shareSheet.open(share.productShareOptions(video));
    },
  };
}

export type MallHomePage = ReturnType<typeof createMallHomePage>;
