import { reactive } from 'vue';
import type { ReadingSchool } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { createPagedList } from '@/core/paging';
import { PAGE_SIZE } from './works';

const TYPING_PAUSE_MS = 150;

export interface SchoolSuggestionOptions {
  /** Sent as `status` when given: the honour roll lists only exhibiting schools. */
  status?: number;
  /** Clearing the keyword hides the list at once instead of after the typing pause. */
  hideAtOnce?: boolean;
}

/** School names for a typed keyword, loaded once the typing pauses, ten a page. */
export function createSchoolSuggestions(ctx: AppContext, readKeyword: () => string, options: SchoolSuggestionOptions = {}) {
  const clock = ctx.platform.clock;
  const ui = reactive({ shown: false });
  const paged = createPagedList<ReadingSchool>({
    limit: PAGE_SIZE,
    load: async (page, limit) => {
      const keyword = readKeyword();
      const result = await ctx.services.reading.getschoollist({ school_name: keyword, limit, page, status: options.status });
      // Schools for a keyword that has since changed (or been cleared) are not shown under the new one.
      if (readKeyword() !== keyword) return [new Error('keyword changed'), undefined];
      if (!result[0]) ui.shown = true;
      return result;
    },
  });
  let timer: number | null = null;
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  return {
    ui,
    paging: paged.state,
    get noMore() {
      return paged.noMore;
    },
    /** Every change of the input: only the last keystroke of a burst loads. */
    typed(): void {
      cancel();
      if (options.hideAtOnce && readKeyword() === '') {
        ui.shown = false;
        return;
      }
      timer = clock.setTimeout(() => {
        timer = null;
        if (readKeyword() === '') ui.shown = false;
        else void paged.refresh();
      }, TYPING_PAUSE_MS);
    },
    reachEnd(): Promise<boolean> {
      return paged.reachBottom();
    },
    hide(): void {
      ui.shown = false;
    },
    stop: cancel,
  };
}

export type SchoolSuggestions = ReturnType<typeof createSchoolSuggestions>;
