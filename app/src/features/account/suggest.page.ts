import { reactive } from 'vue';
import type { AppContext } from '@/core/shell/app-context';

export const MAX_PICTURES = 6;
export const CONTENT_MIN = 10;
const BACK_AFTER_MS = 1500;

/** What a failed step reports in the toast, as JSON text. */
function detailsOf(failure: unknown): string {
  if (failure instanceof Error) {
    const code = (failure as Error & { errorcode?: unknown }).errorcode;
    return JSON.stringify(code === undefined ? { errMsg: failure.message } : { errorcode: code, errMsg: failure.message });
  }
  return JSON.stringify(failure ?? null);
}

/** Feedback with a title, a description and up to six pictures. */
export function createSuggestPage(ctx: AppContext) {
  const { ui } = ctx.platform;
  const state = reactive({ title: '', content: '', files: [] as string[], submitting: false });

  /** The address of each picture, in the order chosen; fails with the first failure. */
  async function uploadAll(): Promise<string[]> {
    const answers = await Promise.all(state.files.map((path) => ctx.services.upload.uploadImg1(path)));
    return answers.map(([error, answer]) => {
      if (error) throw error;
      const url = answer?.url ?? answer?.data?.url;
      // The raw answer is passed through unchecked, so a refusal arrives here as an answer.
      if (answer?.errorcode !== 0 || !url) throw answer;
      return url;
    });
  }

  return {
    state,
    onLoad() {},
    type(field: 'title' | 'content', text: string) {
      state[field] = text;
    },
    get canAdd() {
      return state.files.length < MAX_PICTURES;
    },
    async addPicture() {
      if (state.files.length >= MAX_PICTURES) return;
      try {
        const [file] = await ctx.platform.media.chooseImage({ count: 1, sizeType: ['compressed'] });
        if (file && state.files.length < MAX_PICTURES) state.files.push(file.path);
      } catch {
        // cancelled
      }
    },
    removePicture(index: number) {
      state.files.splice(index, 1);
    },
    async submit() {
      if (state.submitting) return;
      if (!state.title) {
        ui.showToast({ title: '请输入你想反馈的问题点', icon: 'none' });
        return;
      }
      if ([...state.content].length < CONTENT_MIN) {
        ui.showToast({ title: '请输入不少于10个字的描述', icon: 'none' });
        return;
      }
      state.submitting = true;
      ui.showLoading({});
      try {
        const urls = await uploadAll();
        const mobile = ctx.user.data.mobile;
        const [error] = await ctx.services.content.addSuggest({
          title: state.title,
          content: state.content,
          img_list: urls.join(','),
          ...(mobile ? { name: mobile } : {}),
        });
        if (error) throw error;
        ui.hideLoading();
        ui.showToast({ title: '提交成功', icon: 'success' });
        ctx.platform.clock.setTimeout(() => ctx.backOrHome(), BACK_AFTER_MS);
      } catch (failure) {
        ui.hideLoading();
        // The page keeps its input, so the parent can send again.
        state.submitting = false;
        ui.showToast({ title: `上传失败：${detailsOf(failure)}`, icon: 'none' });
      }
    },
  };
}

export type SuggestPage = ReturnType<typeof createSuggestPage>;
