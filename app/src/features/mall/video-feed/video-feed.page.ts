import { reactive } from 'vue';
import type { VideoProduct } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { PRODUCT_PAGE } from '@/services/share';
import { flipCollect, isCollected } from '../video-collect';
import { createFeedRequests } from './feed-requests';

export const MALL_LIST_PAGE = '/pointShop/book/index?index=1';
export const SHARE_PAGE = '/pointShop/book/appShare/index';
export const SHARE_STORAGE_KEY = 'appShare';

const START_AFTER_LOAD_MS = 500;
const START_AFTER_SWIPE_MS = 300;

export type Direction = 'up' | 'down';

/** Cell size and video fit, read once from the phone. */
export function feedMetrics(info: { platform: string; statusBarHeight: number; windowHeight: number; brand?: string }) {
  // Xiaomi phones report a window one pixel short, which leaves a seam between cells.
  const cellHeight = info.windowHeight + (info.brand === 'Xiaomi' ? 1 : 0);
  return {
    statusBarHeight: info.statusBarHeight,
    cellHeight,
    platform: info.platform,
    objectFit: info.platform === 'ios' ? ('fill' as const) : ('cover' as const),
    /** The list asks for more this far from its end. */
    loadMoreThreshold: cellHeight * 2,
  };
}

function feedState(metrics: ReturnType<typeof feedMetrics>) {
  return reactive({
    navs: ['视频', '商城'],
    list: [] as VideoProduct[],
    currentIndex: 0,
    /** Playing position of the current video, in whole percent. */
    progress: 0,
    lastDirection: null as Direction | null,
    /** The feed has answered once; until then the screen shows it is loading. */
    loaded: false,
    /** The feed request failed with nothing on screen: the screen offers a retry. */
    failed: false,
    /** Set while the page is in front with a loaded list; a video playing otherwise is paused. */
    playing: false,
    /** Goes up each time the current video is to be started; the view plays it then. */
    startTick: 0,
    ...metrics,
  });
}
type FeedState = ReturnType<typeof feedState>;

/** Which video plays: started after a load or a swipe, counted as viewed when it comes on screen. */
function feedPlayback(ctx: AppContext, state: FeedState, requests: ReturnType<typeof createFeedRequests>) {
  let nearEndTimer: number | null = null;
  const current = () => state.list[state.currentIndex];
  function start(): void {
    state.startTick++;
  }
  function startLater(ms: number): void {
    ctx.platform.clock.setTimeout(start, ms);
  }
  function countView(): void {
    const video = current();
    if (video) void requests.countView(video.id);
  }
  function setIndex(index: number): boolean {
    if (index === state.currentIndex || index < 0 || index >= state.list.length) return false;
    state.currentIndex = index;
    state.progress = 0;
    countView();
    startLater(START_AFTER_SWIPE_MS);
    return true;
  }
  /** Near the end: the feed holds everything it will get, so only the current video restarts. */
  function nearEnd(): void {
    // Scroll events come in bursts; one pending restart is enough.
    if (nearEndTimer !== null) return;
    nearEndTimer = ctx.platform.clock.setTimeout(() => {
      nearEndTimer = null;
      start();
    }, START_AFTER_LOAD_MS);
  }
  return { start, startLater, countView, setIndex, nearEnd };
}

/** Collects the video on screen or lets it go; one request per video at a time. */
function collectToggle(requests: ReturnType<typeof createFeedRequests>, current: () => VideoProduct | undefined) {
  const collecting = new Set<number>();
  return async (): Promise<void> => {
    const video = current();
    if (!video || collecting.has(video.id)) return;
    collecting.add(video.id);
    const body = { type: 1 as const, source_id: video.id };
    const done = isCollected(video.is_collect) ? await requests.cancelCollect(body) : await requests.collect(body);
    collecting.delete(video.id);
    if (done) flipCollect(video);
  };
}

/** The full-screen feed of product videos, one per screen. */
export function createVideoFeedPage(ctx: AppContext) {
  const requests = createFeedRequests(ctx);
  const metrics = feedMetrics(ctx.platform.device.systemInfo());
  const state = feedState(metrics);
  const current = () => state.list[state.currentIndex];
  const { start, startLater, countView, setIndex, nearEnd } = feedPlayback(ctx, state, requests);

  return {
    state,
    isCollected,
    onLoad() {
      // The feed loads when shown.
    },
    async onShow() {
      const loading = requests.loadFeed();
      // The video left on screen (back from the product or share page) carries on at once.
      if (current()) {
        start();
        countView();
      }
      state.failed = false;
      const list = await loading;
      if (!list) {
        state.failed = !state.loaded;
        return;
      }
      state.loaded = true;
      state.list = list;
      state.playing = true;
      if (state.currentIndex >= list.length) state.currentIndex = Math.max(0, list.length - 1);
      if (list.length > 0) startLater(START_AFTER_LOAD_MS);
    },
    onHide() {
      state.playing = false;
    },
    retry() {
      return this.onShow();
    },
    back() {
      ctx.navigator.back();
    },
    tapNav(index: number) {
      if (index === 1) void ctx.navigator.replace(MALL_LIST_PAGE);
    },
    /** Scroll positions arrive once per whole screen; the nearest screen is the video on show. */
    scrolled(offset: number) {
      setIndex(Math.round(offset / state.cellHeight));
    },
    /** Android cells: the direction of the last cell that came into view. */
    cellAppeared(direction: Direction) {
      state.lastDirection = direction;
    },
    cellLeft(position: number, direction: Direction) {
      if (direction !== state.lastDirection) return;
      setIndex(direction === 'up' ? position + 1 : position - 1);
    },
    nearEnd,
    videoProgress(currentTime: number, duration: number) {
      state.progress = duration > 0 ? Math.min(100, Math.floor((currentTime / duration) * 100)) : 0;
    },
    openProduct(video: VideoProduct) {
      void ctx.navigator.push(`${PRODUCT_PAGE}?id=${video.id}`);
    },
    toggleCollect: collectToggle(requests, current),
    share(video: VideoProduct) {
      if (!ctx.signInGuard()) return;
      ctx.platform.storage.set(SHARE_STORAGE_KEY, { ...video });
      void ctx.navigator.push(SHARE_PAGE);
    },
  };
}

export type VideoFeedPage = ReturnType<typeof createVideoFeedPage>;
