import { computed, reactive } from 'vue';
import type { AdminVersionPublishBody, UpdateRecord } from '@kelvro/contract';
import { compareVersion } from '@kelvro/contract/version';
import type { AreaContext } from './console.model';
import { oneAtATime } from './one-at-a-time';
import { adminVersions } from '@kelvro/contract/endpoints/admin-versions';

/** The record's one way of making an update mandatory, as the form says it. */
export const MANDATORY_NOTE =
  '最低版本等于新版本即为强制更新：低于它的应用启动时弹出无法关闭的「版本更新」对话框，必须更新后才能使用。';

/** What the apps do with a record: who is blocked, who updates in place. */
export function effectOf(record: Pick<UpdateRecord, 'version' | 'min_version' | 'wgt_url'>): string {
  const blocked = `低于v${record.min_version}的应用弹出「版本更新」对话框，必须更新`;
  if (compareVersion(record.min_version, record.version) >= 0) return `强制更新：${blocked}`;
  const rest = record.wgt_url ? '，其余较旧的应用启动时静默更新资源包' : '，其余较旧的应用不提示（没有资源包）';
  return `${blocked}${rest}`;
}

const emptyForm = () => ({
  version: '',
  min_version: '',
  mandatory: false,
  info: '',
  android_url: '',
  ios_url: '',
  wgt_url: '',
  url: '',
});

function versionsState() {
  return reactive({
    record: null as UpdateRecord | null,
    loaded: false,
    form: emptyForm(),
    /** The version to name under review. */
    review: '',
    busy: false,
  });
}
type VersionsState = ReturnType<typeof versionsState>;

function publishBody(f: VersionsState['form'], minVersion: string, keptReview: string | null): AdminVersionPublishBody {
  return {
    version: f.version.trim(),
    min_version: minVersion,
    info: f.info,
    check_version: keptReview,
    android_url: f.android_url.trim(),
    ios_url: f.ios_url.trim(),
    wgt_url: f.wgt_url.trim(),
    url: f.url.trim(),
  };
}

/** What a publication does to the version under review. */
function reviewNote(kept: string | null, review: string | null | undefined): string {
  if (kept) return `审核中的版本 v${kept} 保持不变。`;
  return review ? `审核中的版本 v${review} 不高于新版本，发布后清除。` : '';
}

/** A change confirmed first, one at a time; the record the server answers is shown. True once it is made. */
function confirmedChange(ctx: AreaContext, state: VersionsState, show: (record: UpdateRecord | null) => void) {
  const busy = oneAtATime(state, 'busy');
  return async (title: string, content: string, call: () => Promise<UpdateRecord | null | undefined>, done: string) => {
    if (state.busy || !(await ctx.confirm(title, content))) return false;
    const made = await busy(async () => {
      const record = await call();
      if (record === undefined) return false;
      show(record);
      ctx.toast(done);
      return true;
    });
    return made ?? false;
  };
}

/** 版本发布: the record the apps are served, a new version to publish, and the version under store review. */
export function createVersionsModel(ctx: AreaContext) {
  const state = versionsState();

  /** The lowest version sent: a mandatory update's is the new version itself. */
  const minVersion = computed(() => (state.form.mandatory ? state.form.version.trim() : state.form.min_version.trim()));

  /**
   * A publication names the review version too. One still newer than the new version stays under
   * review; one at or below it ends with the publication (its apps are then the published ones).
   */
  const keptReview = computed(() => {
    const review = state.record?.check_version ?? '';
    return review && compareVersion(review, state.form.version.trim()) > 0 ? review : null;
  });

  function show(record: UpdateRecord | null): void {
    state.record = record;
    state.loaded = true;
    state.review = record?.check_version ?? '';
  }

  async function load(): Promise<void> {
    const record = await ctx.call(adminVersions.current, {});
    if (record !== undefined) show(record);
  }

  /** A new form starts from the addresses in use: they seldom change between versions. */
  async function open(): Promise<void> {
    await load();
    const r = state.record;
    if (r) Object.assign(state.form, { android_url: r.android_url, ios_url: r.ios_url, wgt_url: r.wgt_url, url: r.url });
  }

  const act = confirmedChange(ctx, state, show);

  return {
    state,
    minVersion,
    keptReview,
    open,
    reload: load,
    async publish() {
      const f = state.form;
      const version = f.version.trim();
      // Nothing to confirm before the two texts are there; the rest the server checks and words.
      if (!version) return ctx.toast('请填写版本号');
      if (!minVersion.value) return ctx.toast('请填写最低版本');
      if (!f.info.trim()) return ctx.toast('请填写更新说明');
      const body = publishBody(f, minVersion.value, keptReview.value);
      const note = reviewNote(keptReview.value, state.record?.check_version);
      const published = await act(
        '发布版本',
        `发布 v${version}？${effectOf(body)}。${note}`,
        () => ctx.call(adminVersions.publish, body),
        `已发布 v${version}`,
      );
      if (published) Object.assign(state.form, { version: '', min_version: '', mandatory: false, info: '' });
    },
    async setReview() {
      const review = state.review.trim();
      if (!review) return ctx.toast('请填写审核中的版本');
      await act(
        '设置审核版本',
        `v${review} 的应用将进入审核模式：不检查更新，也不显示在线客服入口。`,
        () => ctx.call(adminVersions.review, { check_version: review }),
        `已设置审核中的版本 v${review}`,
      );
    },
    async clearReview() {
      const review = state.record?.check_version;
      if (!review) return ctx.toast('当前没有审核中的版本');
      await act(
        '清除审核版本',
        `v${review} 的应用下次启动时恢复检查更新，并显示在线客服入口。`,
        () => ctx.call(adminVersions.review, { check_version: null }),
        '已清除审核中的版本',
      );
    },
  };
}

export type VersionsModel = ReturnType<typeof createVersionsModel>;
