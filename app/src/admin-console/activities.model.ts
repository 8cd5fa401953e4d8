/*
 * Holds the state and actions of a screen that lists activities a page at a time and opens one of
 * them to manage its sign-ups. Both tables and the edits share one reactive state: the activity
 * list reads the committed search word from it, and the sign-ups read the open activity's id. An
 * edit sends its change, then passes the returned row through one common step that refreshes the
 * detail, tells the operator and reloads the list.
 */
import { reactive } from 'vue';
import type { AdminActivityRow, AdminSignup, AdminSignupField } from '@kelvro/contract';
import { isSafeSource } from '@kelvro/contract/rich-text';
import type { AreaContext } from './console.model';
import { saveTextFile } from './download';
import { createPagedTable } from './paged-table';
import { oneAtATime } from './one-at-a-time';
import { adminActivities } from '@kelvro/contract/endpoints/admin-activities';

// The server names minutes "YYYY-MM-DD HH:mm"; a date-and-time box "YYYY-MM-DDTHH:mm".
export const toDateBox = (text: string) => text.replace(' ', 'T');
/**
 * Cuts to the minute, so "2024-05-01T08:30:00" becomes "2024-05-01 08:30"; an empty box stays
 * empty.
 */
export const fromDateBox = (value: string) => value.replace('T', ' ').slice(0, 16);

/**
 * "files/a%20b.pdf?v=2" gives "a b.pdf"; an address ending in a slash has no last part, so the
 * whole address is used.
 */
const fileNameOf = (url: string) => {
  const last = url.split('?')[0]!.split('/').pop() || url;
  try {
    return decodeURIComponent(last);
  } catch {
    // A stray percent sign, as in "100%.pdf", makes decoding throw; the name is then shown as
    // written.
    return last;
  }
};

/** A field's stored files as links: shown by the file's own name, only addresses a page may open. */
export function fileLinks(field: AdminSignupField): Array<{ name: string; url: string }> {
  return field.files.filter(isSafeSource).map((url) => ({ url, name: fileNameOf(url) }));
}

type ActivityState = ReturnType<typeof activityState>;
function activityState() {
  return reactive({
    keyword: '',
    searched: '',
    detail: null as AdminActivityRow | null,
    start: '',
    end: '',
    busy: false,
  });
}

/** The open activity's sign-up: opened or closed, its dates, its export; one change at a time. */
function activityEdits(
  ctx: AreaContext,
  state: ActivityState,
  save: typeof saveTextFile,
  show: (row: AdminActivityRow) => void,
  reload: () => Promise<void>,
) {
  const busy = oneAtATime(state, 'busy');

  async function changed(after: AdminActivityRow | undefined, done: string): Promise<void> {
    // Without a returned row there is no message and no reload, and the date boxes keep what was
    // typed.
    if (!after) return;
    // The operator may have closed this activity or opened another during the call; showing the
    // row then would replace the wrong detail and its dates.
    if (state.detail?.id === after.id) show(after);
    ctx.toast(`${done}，家长端显示「${after.sign_status_text}」`);
    await reload();
  }

  return {
    async setOpen(open: boolean) {
      const activity = state.detail;
      if (!activity) return;
      if (!open && !(await ctx.confirm('关闭报名', `关闭「${activity.title}」的报名？家长将看到「报名已截止」。`))) return;
      await busy(async () =>
        changed(
          await ctx.call(open ? adminActivities.open : adminActivities.close, { id: activity.id }),
          open ? '已开启报名' : '已关闭报名',
        ),
      );
    },
    async saveDates() {
      const activity = state.detail;
      if (!activity) return;
      await busy(async () =>
        changed(
          await ctx.call(adminActivities.dates, {
            id: activity.id,
            sign_start: fromDateBox(state.start),
            sign_end: fromDateBox(state.end),
          }),
          '报名时间已保存',
        ),
      );
    },
    /** Every sign-up of the open activity as a spreadsheet file. */
    async exportCsv() {
      const activity = state.detail;
      if (!activity) return;
      await busy(async () => {
        const file = await ctx.call(adminActivities.export, { id: activity.id });
        if (file) save(file.file_name, file.csv, 'text/csv;charset=utf-8');
      });
    },
  };
}

/** 活动管理: sign-up opened and closed and its dates; an activity's sign-ups with their works, and their export. */
export function createActivitiesModel(ctx: AreaContext, save: typeof saveTextFile = saveTextFile) {
  const state = activityState();

  // Reads `searched`, not `keyword`, so paging or reloading while someone types keeps the filter
  // of the last search.
  const table = createPagedTable<AdminActivityRow>((page, limit) =>
    ctx.call(adminActivities.list, { page, limit, ...(state.searched ? { keyword: state.searched } : {}) }),
  );
  const signups = createPagedTable<AdminSignup>((page, limit) => {
    const id = state.detail?.id;
    return id === undefined ? Promise.resolve(undefined) : ctx.call(adminActivities.signups, { id, page, limit });
  });

  function show(row: AdminActivityRow): void {
    state.detail = row;
    state.start = toDateBox(row.sign_start);
    state.end = toDateBox(row.sign_end);
  }

  const edits = activityEdits(ctx, state, save, show, () => table.reload());

  return {
    state,
    table,
    signups,
    open: () => table.goTo(1),
    async reload() {
      await table.reload();
      if (state.detail) await signups.reload();
    },
    search() {
      state.searched = state.keyword.trim();
      return table.goTo(1);
    },
    async openActivity(row: AdminActivityRow) {
      // Must come before the sign-ups load, because their loader takes the id from `state.detail`.
      show(row);
      await signups.goTo(1);
    },
    close() {
      state.detail = null;
    },
    ...edits,
  };
}

export type ActivitiesModel = ReturnType<typeof createActivitiesModel>;
