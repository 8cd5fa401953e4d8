/*
 * Loads one activity and prepares its rich text for display, then decides whether a sign-up may
 * open the form. onLoad stores the query values first, because load reads the id from state and
 * signUp later reads the sign-up status from there. The page starts with placeholder content,
 * which load replaces only when the answer has a section to show.
 */
import { computed, reactive } from 'vue';
import type { ActivityDetail } from '@kelvro/contract';
import { createLoadStatus } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';

const emptyDetail = (): ActivityDetail => ({
  id: 0,
  title: '',
  sub_title: '',
  explain_content: '',
  attach_file: '',
  detail_images_arr: [],
  images: '',
  is_sign: 0,
  jsons: { sidebar_title: [{ title: '标题', content: '' }] },
  config: { formItems: [], param: {} },
  work_id: 0,
});

/** Pictures inside rich text keep to the panel's width. */
export function markRichImages(html: string): string {
  return html.replace(/<img\b([^>]*)>/gi, (_tag, attrs: string) => {
    // An existing class attribute is extended, since HTML ignores a second one on the same tag:
    // class "a" becomes "rich-img a". The leading whitespace in the pattern keeps data-class from
    // matching.
    if (/\sclass\s*=\s*(["'])/i.test(attrs)) return `<img${attrs.replace(/(\sclass\s*=\s*["'])/i, '$1rich-img ')}>`;
    return `<img class="rich-img"${attrs}>`;
  });
}

export function createActivityDetailPage(ctx: AppContext) {
  const state = reactive({ id: '', signStatus: '', detail: emptyDetail() });
  const buttonText = computed(() => (Number(state.detail.is_sign) === 0 ? '报名' : '修改报名信息'));
  const page = createLoadStatus();

  async function load(): Promise<boolean> {
    const [error, detail] = await ctx.services.activity.getActivitydeatil({ id: state.id });
    // False reports a failed load to page.run, unlike the early true below, which counts as
    // loaded.
    if (error || !detail) return false;
    const lists = Object.values(detail.jsons ?? {});
    // Without a first section there is nothing to show in the panel; the page keeps its initial content.
    if (!lists.some((list) => Array.isArray(list) && list.length > 0)) return true;
    for (const list of lists) {
      // Only the first entry of each list is marked; missing content becomes an empty string.
      if (Array.isArray(list) && list[0]) list[0] = { ...list[0], content: markRichImages(list[0].content ?? '') };
    }
    state.detail = detail;
    return true;
  }

  return {
    state,
    buttonText,
    status: page.status,
    async onLoad(query: Query) {
      state.id = query.id ?? '';
      state.signStatus = query.sign_status ?? '';
      await page.run(load);
    },
    retry: () => page.retry(),
    /** Acts on the sign-up window given in the query; the server is not asked again. */
    signUp() {
      // A missing status was stored as an empty string, which Number turns into 0, so neither
      // check stops it and the form opens.
      const status = Number(state.signStatus);
      if (status === 2) return ctx.platform.ui.showToast({ title: '活动未开始' });
      if (status === 3) return ctx.platform.ui.showToast({ title: '报名已截止' });
      void ctx.navigator.push(`/pages/activity/form/index?id=${state.id}`);
    },
  };
}

export type ActivityDetailPage = ReturnType<typeof createActivityDetailPage>;
