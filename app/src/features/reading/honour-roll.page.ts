import { reactive } from 'vue';
import type { ReadingWork, ReadingWorkDetail, ReadingWorkListBody } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { createPagedList, type ReachBottomEvent } from '@/core/paging';
import { USER_STATE_KEY } from '@/core/store/user';
import type { AreaAddressData, AreaChoice } from '@/widgets/select-area-picker';
import { createSchoolSuggestions } from './school-suggestions';
import { levelBadge, PAGE_SIZE, placePicture, popupSizes, small, toRow, workRows, type WorkRow, type WorkView } from './works';

export const RANK_PAGE = '/packageB/sondaiReadActivityRank/rank/index';

/**
 * The values are compared in filter, so renumbering a level here needs the same change there.
 */
export const LEVELS = [
  { value: 1, label: '地市级' },
  { value: 2, label: '市/区级' },
  { value: 3, label: '校级' },
] as const;
export const PRIZES = [
  { value: 1, label: '一等奖' },
  { value: 2, label: '二等奖' },
  { value: 3, label: '三等奖' },
] as const;

type OwnWork = WorkRow;

/**
 * Digs the mobile number out of stored user data, checking each step since storage may hold
 * anything. { data: { mobile: "123" } } gives "123"; a missing layer or a number instead of a
 * string gives null.
 */
function savedMobile(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const data = (value as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const mobile = (data as { mobile?: unknown }).mobile;
  return typeof mobile === 'string' ? mobile : null;
}

/** The honour roll's popup: small pictures of the work and its reviews, the level badge and the place. */
function honourView(detail: ReadingWorkDetail): WorkView {
  return {
    ...detail,
    picture: small(detail.works_img),
    reviewPictures: [small(detail.image1), small(detail.image2), small(detail.image3)],
    badge: levelBadge(detail),
    place: placePicture(detail),
  };
}

function honourState(ctx: AppContext) {
  return reactive({
    level: 1,
    prize: 1,
    province: '',
    city: '',
    town: '',
    regionText: '',
    addressData: { visible: false, provinceName: '', cityName: '', townName: '' } as AreaAddressData,
    schoolKeyword: '',
    ownWork: null as OwnWork | null,
    popupShown: false,
    popupWork: null as WorkView | null,
    ...popupSizes(ctx.platform.device.systemInfo()),
    topSize: 0,
    stickyShown: false,
    /** Where the view should scroll the page to; a new object each time. */
    scrollRequest: null as { top: number } | null,
  });
}
type HonourState = ReturnType<typeof honourState>;

/** The list's filter: the prize of the level chosen, in the region or school it names. */
function filter(state: HonourState): ReadingWorkListBody {
  if (state.level === 2) return { repecharge_type_id: state.prize, area_name: state.town };
  if (state.level === 3) return { preliminary_type_id: state.prize, school_name: state.schoolKeyword };
  return { final_type_id: state.prize };
}

/** The signed-in parent's own highest honour, found by their phone number. */
async function loadOwnWork(ctx: AppContext, state: HonourState): Promise<void> {
  const mobile = savedMobile(ctx.platform.storage.get(USER_STATE_KEY));
  if (mobile === null) return;
  const [error, answer] = await ctx.services.reading.getworkslists({ mobile });
  if (error) return;
  const own = answer.list[0] as ReadingWork | undefined;
  if (own) state.ownWork = toRow(own);
}

/** Where the list is of: the region of the 市/区级 list, the school of the 校级 one; the list is read again. */
function placeChoice(state: HonourState, schools: ReturnType<typeof createSchoolSuggestions>, reload: () => Promise<void>) {
  return {
    openRegion() {
      state.addressData = { visible: true, provinceName: state.province, cityName: state.city, townName: state.town };
    },
    regionChosen(choice: AreaChoice) {
      state.addressData = { ...state.addressData, visible: false };
      if (choice.isChose) {
        state.province = choice.province;
        state.city = choice.city;
        state.town = choice.town;
        state.regionText = [choice.province, choice.city, choice.town].join(' ');
      }
      // A cancelled picker still reloads, with the region as it was.
      return reload();
    },
    typeSchool(keyword: string) {
      state.schoolKeyword = keyword;
      schools.typed();
    },
    pickSchool(name: string) {
      state.schoolKeyword = name;
      schools.hide();
      return reload();
    },
  };
}

/** Awarded works by level and prize, the parent's own highest honour, and each work's reviews. */
export function createHonourRollPage(ctx: AppContext) {
  const state = honourState(ctx);
  const works = createPagedList<WorkRow>({
    limit: PAGE_SIZE,
    load: (page, limit) => workRows(ctx.services.reading.getworkslists({ page, limit, ...filter(state) })),
  });
  const reload = () => works.refresh().then(() => undefined);

  const schools = createSchoolSuggestions(ctx, () => state.schoolKeyword, { status: 3 });

  function rechoose(change: () => void): Promise<void> {
    state.scrollRequest = { top: Math.max(0, state.topSize - 30) };
    change();
    return reload();
  }

  return {
    state,
    works: works.state,
    get worksNoMore() {
      return works.noMore;
    },
    schools,
    onLoad() {},
    async onShow() {
      await Promise.all([loadOwnWork(ctx, state), reload()]);
    },
    onReachBottom(event?: ReachBottomEvent) {
      return works.reachBottom(event).then(() => undefined);
    },
    retryWorks: () => works.retry().then(() => undefined),
    onPageScroll(event: { scrollTop: number }) {
      state.stickyShown = state.topSize > 0 && event.scrollTop >= state.topSize - 40;
    },
    onUnload() {
      schools.stop();
    },
    /** The laid-out top block's width, which the scroll rules measure against. */
    measureTop(size: number) {
      state.topSize = size;
    },
    chooseLevel(level: number) {
      if (level === state.level) return Promise.resolve();
      return rechoose(() => (state.level = level));
    },
    choosePrize(prize: number) {
      if (prize === state.prize) return Promise.resolve();
      return rechoose(() => (state.prize = prize));
    },
    ...placeChoice(state, schools, reload),
    previewWork(work: WorkRow) {
      ctx.platform.ui.previewImage({ urls: [work.works_img] });
    },
    /** Popup pictures are small; their previews ask past any cache for the full one. */
    previewFull(address: string | null) {
      if (!address) return;
      ctx.platform.ui.previewImage({ urls: [`${address}?t=${ctx.platform.clock.now()}`] });
    },
    async openWork(work: { id: number }) {
      state.popupShown = true;
      const [error, detail] = await ctx.services.reading.getworksdetail({ id: work.id });
      if (error) return;
      state.popupWork = honourView(detail);
    },
    closeWork() {
      state.popupShown = false;
    },
    openAllWorks() {
      if (ctx.signInGuard()) void ctx.navigator.push(RANK_PAGE);
    },
  };
}

export type HonourRollPage = ReturnType<typeof createHonourRollPage>;
