import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';

// Query values come as written; a browser may have percent-encoded them on the way.
const readable = (value: string | undefined) => {
  try {
    return decodeURIComponent(value ?? '');
  } catch {
    return value ?? '';
  }
};

export function createActivitySuccessPage(ctx: AppContext) {
  const state = reactive({ name: '', schoolName: '', status: '' });
  return {
    state,
    onLoad(query: Query) {
      state.name = readable(query.name);
      state.schoolName = readable(query.schoolName);
      state.status = readable(query.status);
    },
    /** Past the form and the activity detail, to the page the detail was opened from. */
    back() {
      const pages = ctx.navigator.currentPages();
      const detailAt = pages.map((p) => p.path).lastIndexOf('pages/activity/detail/index');
      void ctx.navigator.back(detailAt > 0 ? pages.length - detailAt : 2);
    },
  };
}

export type ActivitySuccessPage = ReturnType<typeof createActivitySuccessPage>;
