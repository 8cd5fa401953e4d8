import { adminNews } from '@kelvro/contract/endpoints/admin-news';
import { reactive } from 'vue';
import type { AdminNewsDetail, AdminNewsSaveBody, NewsCategory } from '@kelvro/contract';
import { NEWS_KIND_TITLES } from '@kelvro/contract/codes';
import type { AreaContext } from './console.model';
import { createSearchedTable } from './paged-table';
import { oneAtATime } from './one-at-a-time';

/** Every article, then one tab per kind under the title the parents' news list gives it. */
export const NEWS_TABS: ReadonlyArray<{ label: string; kind?: number }> = [
  { label: '全部' },
  ...Object.entries(NEWS_KIND_TITLES).map(([kind, label]) => ({ label, kind: Number(kind) })),
];

/** The editor's fields: what `news/save` takes. */
export type NewsDraft = Omit<AdminNewsSaveBody, 'id'>;

const emptyDraft = (kind: number): NewsDraft => ({
  kind,
  cid: null,
  title: '',
  description: '',
  keyword: '',
  image: '',
  content: '',
});

const draftOf = (a: AdminNewsDetail): NewsDraft => ({
  kind: a.kind,
  cid: a.cid,
  title: a.title,
  description: a.description,
  keyword: a.keyword,
  image: a.image,
  content: a.content,
});

const sameDraft = (a: NewsDraft, b: NewsDraft) => (Object.keys(a) as Array<keyof NewsDraft>).every((k) => a[k] === b[k]);

/** The list, its tab and search, and the editor open on one article. */
function newsState() {
  return reactive({
    tab: 0,
    keyword: '',
    searched: '',
    categories: [] as NewsCategory[],
    /** The editor is open: a new article (no `article`) or the one in `article`. */
    editing: false,
    draft: emptyDraft(0),
    /** The article as the server keeps it, when it is stored. */
    article: null as AdminNewsDetail | null,
    /** The body as the server cleans it: the only HTML the preview shows. */
    preview: '',
    busy: false,
  });
}

/** 资讯管理: the articles by kind and title; one written or changed, previewed as stored, published and withdrawn. */
export function createNewsModel(ctx: AreaContext) {
  const state = newsState();

  const list = createSearchedTable(NEWS_TABS, state, (query) => ctx.call(adminNews.list, query));
  const table = list.table;

  function show(article: AdminNewsDetail): void {
    state.article = article;
    state.draft = draftOf(article);
    state.preview = article.content;
    state.editing = true;
  }

  /** Whether the editor holds changes the server does not have yet. */
  const unsaved = () => !state.article || !sameDraft(state.draft, draftOf(state.article));

  const busy = oneAtATime(state, 'busy');

  async function setPublished(publish: boolean): Promise<void> {
    const article = state.article;
    if (!article) return;
    if (unsaved()) return ctx.toast(publish ? '请先保存修改，再发布' : '请先保存修改，再撤回');
    if (!publish && !(await ctx.confirm('撤回资讯', '撤回后家长端的资讯列表和详情不再显示这篇资讯。'))) return;
    await busy(async () => {
      const after = await ctx.call(publish ? adminNews.publish : adminNews.withdraw, { id: article.id });
      if (!after) return;
      if (state.article?.id === after.id) show(after);
      ctx.toast(publish ? `已发布，家长端「${after.kind_text}」列表可见` : '已撤回，家长端不再显示');
      await table.reload();
    });
  }

  return {
    state,
    table,
    async open() {
      const [categories] = await Promise.all([ctx.call(adminNews.categories, {}), table.goTo(1)]);
      if (categories) state.categories = categories.list;
    },
    reload: list.reload,
    chooseTab: list.chooseTab,
    search: list.search,
    /** A blank article of the kind on the open tab. */
    startNew() {
      Object.assign(state, { article: null, draft: emptyDraft(NEWS_TABS[state.tab]?.kind ?? 0), preview: '', editing: true });
    },
    async openArticle(id: number) {
      const article = await ctx.call(adminNews.detail, { id });
      if (article) show(article);
    },
    close() {
      Object.assign(state, { editing: false, article: null, preview: '' });
    },
    unsaved,
    /** Shows the body as the server would store it; nothing is stored. */
    async previewBody() {
      await busy(async () => {
        const answer = await ctx.call(adminNews.preview, { content: state.draft.content });
        if (answer) state.preview = answer.content;
      });
    },
    async save() {
      await busy(async () => {
        const id = state.article?.id;
        const saved = await ctx.call(adminNews.save, { ...(id === undefined ? {} : { id }), ...state.draft });
        if (!saved) return;
        show(saved);
        ctx.toast(saved.published ? '已保存，家长端已更新' : '已保存，发布后家长端可见');
        await table.reload();
      });
    },
    publish: () => setPublished(true),
    withdraw: () => setPublished(false),
  };
}

export type NewsModel = ReturnType<typeof createNewsModel>;
