import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';

export const PACKAGE_GRADES = [
  { id: 1, name: '一年级' },
  { id: 2, name: '二年级' },
  { id: 3, name: '三年级' },
  { id: 4, name: '四年级' },
  { id: 5, name: '五年级' },
  { id: 6, name: '六年级' },
] as const;

/** Shown instead of the school when the page was opened without one: nothing can be ordered then. */
export const NO_SCHOOL_TEXT = '缺少学校信息，请通过学校发放的链接进入';

export const BOOKING_PAGE = '/packageB/sondaiReadServicePackage/confirmBook/index';
export const ORDER_LIST_PAGE = '/pointShop/order/index?type=0';

export const queryOf = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

/** Query values arrive as written; the names and texts travel encoded. */
export const decode = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** The year of the next school start: this September until the end of August, then next year's. */
export function schoolYearOf(now: number): number {
  const today = new Date(now);
  return today.getMonth() < 8 ? today.getFullYear() : today.getFullYear() + 1;
}

/** The service package's start: the school from the query, then the grade the child will be in. */
export function createPackageHomePage(ctx: AppContext) {
  const year = schoolYearOf(ctx.platform.clock.now());
  const state = reactive({
    /** The grade is the one after the coming school start, named with its year. */
    notice: `请选择${year}年09月开学后学生所在的年级`,
    confirmLine: `${year}年9月开学后，您的孩子所在的年级是`,
    schoolId: '',
    schoolName: '',
    /** Opened without a usable school id. */
    schoolMissing: false,
    gradeId: 0,
    gradeName: '',
    confirmShown: false,
  });

  return {
    state,
    async onLoad(query: Query) {
      const scene = query.scene;
      state.schoolId = typeof scene === 'string' && scene !== '' ? decode(scene) : String(query.id ?? '');
      const id = Number(state.schoolId);
      if (!Number.isInteger(id) || id < 1) {
        state.schoolId = '';
        state.schoolMissing = true;
        return;
      }
      const [error, school] = await ctx.services.reading.getSchooldetail({ id });
      if (error) return;
      state.schoolName = school.school_name;
    },
    chooseGrade(grade: { id: number; name: string }) {
      if (grade.id === state.gradeId) return;
      state.gradeId = grade.id;
      state.gradeName = grade.name;
    },
    order() {
      if (state.schoolMissing) return ctx.platform.ui.showToast({ title: NO_SCHOOL_TEXT, icon: 'none' });
      if (!state.gradeId || state.schoolId === '') return;
      state.confirmShown = true;
    },
    cancel() {
      state.confirmShown = false;
    },
    confirm() {
      state.confirmShown = false;
      const query = queryOf({ shcoolname: state.schoolName, gradename: state.gradeName, gradeid: String(state.gradeId) });
      return ctx.navigator.push(`${BOOKING_PAGE}?${query}`);
    },
    openOrders() {
      return ctx.navigator.push(ORDER_LIST_PAGE);
    },
  };
}

export type PackageHomePage = ReturnType<typeof createPackageHomePage>;
