import { reactive } from 'vue';
import type { UploadAnswer } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';

export const MAX_PICTURES = 6;
export const CONTENT_MIN = 10;
const BACK_AFTER_MS = 1500;

/** Why a step failed, as a sentence a parent can read. */
function reasonOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || '服务异常';
  const answer = (failure ?? {}) as { errorcode?: unknown; msg?: unknown };
  if (answer.errorcode !== undefined && answer.errorcode !== 0) {
    return typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : `未知错误：${String(answer.errorcode)}`;
  }
  return '未收到图片地址';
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
      // The server's JSON arrives as it stands: a refusal comes as an answer, and an answer may carry no errorcode.
      const record = (answer !== null && typeof answer === 'object' ? answer : {}) as Partial<UploadAnswer>;
      const url = record.url ?? record.data?.url;
      if ((record.errorcode !== undefined && record.errorcode !== 0) || !url) throw record;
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
        ui.showToast({ title: `上传失败：${reasonOf(failure)}`, icon: 'none' });
      }
    },
  };
}

export type SuggestPage = ReturnType<typeof createSuggestPage>;
