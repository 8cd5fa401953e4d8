import { reactive } from 'vue';
import type { ReadingWorkDetail, ReadingWorkListBody } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { createPagedList, type ReachBottomEvent } from '@/core/paging';
import { createSchoolSuggestions } from './school-suggestions';
import { gradedBadge, PAGE_SIZE, placePicture, popupSizes, workRows, type WorkRow, type WorkView } from './works';

/**
 * Labels that are also sent as grade_name, so changing one changes what the search asks for.
 */
export const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const;

export const SEARCH_BY_NAME = 1;
export const SEARCH_BY_MOBILE = 2;

/** This page's popup: full pictures, the graded badge and the place. */
function rankView(detail: ReadingWorkDetail): WorkView {
  return {
    ...detail,
    picture: detail.works_img,
    reviewPictures: [detail.image1 ?? '', detail.image2 ?? '', detail.image3 ?? ''],
    badge: gradedBadge(detail),
    place: placePicture(detail),
  };
}

function allWorksState(ctx: AppContext) {
  return reactive({
    mode: SEARCH_BY_NAME as number,
    schoolKeyword: '',
    studentName: '',
    grade: '',
    mobile: '',
    popupShown: false,
    popupWork: null as WorkView | null,
    ...popupSizes(ctx.platform.device.systemInfo()),
  });
}
type AllWorksState = ReturnType<typeof allWorksState>;

/** The inputs of the current mode as a filter, or null (after a toast) when one is missing. */
function filterOf(state: AllWorksState, toast: (title: string) => void): ReadingWorkListBody | null {
  if (state.mode === SEARCH_BY_MOBILE) {
    if (!state.mobile) return (toast('请输入手机号码'), null);
    return { mobile: state.mobile };
  }
  if (!state.schoolKeyword) return (toast('请输入学校名字'), null);
  if (!state.studentName) return (toast('请输入学生名字'), null);
  if (!state.grade) return (toast('请输入年级'), null);
  return { school_name: state.schoolKeyword, student_name: state.studentName, grade_name: state.grade };
}

/** The search form's inputs. */
function searchInputs(state: AllWorksState, schools: ReturnType<typeof createSchoolSuggestions>) {
  return {
    chooseMode(mode: number) {
      state.mode = mode;
    },
    typeSchool(keyword: string) {
      state.schoolKeyword = keyword;
      schools.typed();
    },
    pickSchool(name: string) {
      state.schoolKeyword = name;
      schools.hide();
    },
    typeName(name: string) {
      state.studentName = name;
    },
    typeMobile(mobile: string) {
      state.mobile = mobile;
    },
    chooseGrade(index: number) {
      state.grade = GRADES[index] ?? '';
    },
  };
}

/** Search of the honour roll by school, name and grade or by mobile, above the city-level first prizes. */
export function createAllWorksPage(ctx: AppContext) {
  const state = allWorksState(ctx);
  const toast = (title: string) => ctx.platform.ui.showToast({ title, icon: 'none' });
  const searchFilter = () => filterOf(state, toast);

  let searching: ReadingWorkListBody = {};
  const results = createPagedList<WorkRow>({
    limit: PAGE_SIZE,
    load: (page, limit) => workRows(ctx.services.reading.getworkslists({ page, limit, ...searching })),
  });

  const allWorks = createPagedList<WorkRow>({
    limit: PAGE_SIZE,
    load: (page, limit) => workRows(ctx.services.reading.getworkslists({ page, limit, final_type_id: 1 })),
  });

  const schools = createSchoolSuggestions(ctx, () => state.schoolKeyword, { hideAtOnce: true });

  return {
    state,
    results: results.state,
    get resultsNoMore() {
      return results.noMore;
    },
    allWorks: allWorks.state,
    get allWorksNoMore() {
      return allWorks.noMore;
    },
    schools,
    onLoad() {},
    onShow() {
      Object.assign(state, popupSizes(ctx.platform.device.systemInfo()));
      return allWorks.refresh().then(() => undefined);
    },
    onReachBottom(event?: ReachBottomEvent) {
      return allWorks.reachBottom(event).then(() => undefined);
    },
    retryAllWorks: () => allWorks.retry(),
    retryResults: () => results.retry(),
    onUnload() {
      schools.stop();
    },
    ...searchInputs(state, schools),
    search() {
      const filter = searchFilter();
      if (!filter) return Promise.resolve();
      searching = filter;
      // A newer search drops the answers of an older one.
      return results.refresh().then(() => undefined);
    },
    /** The next results page, asked with the inputs as they are now. */
    reachResultsEnd() {
      if (results.state.loading || !results.state.hadMore) return Promise.resolve();
      const filter = searchFilter();
      if (!filter) return Promise.resolve();
      searching = filter;
      return results.reachBottom().then(() => undefined);
    },
    previewWork(work: WorkRow) {
      ctx.platform.ui.previewImage({ urls: [work.works_img] });
    },
    previewFull(address: string | null) {
      if (address) ctx.platform.ui.previewImage({ urls: [address] });
    },
    async openWork(work: { id: number }) {
      state.popupShown = true;
      const [error, detail] = await ctx.services.reading.getworksdetail({ id: work.id });
      if (error) return;
      state.popupWork = rankView(detail);
    },
    closeWork() {
      state.popupShown = false;
    },
  };
}

export type AllWorksPage = ReturnType<typeof createAllWorksPage>;
