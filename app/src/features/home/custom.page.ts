import { reactive } from 'vue';
import type { CustomPageRecord } from '@kelvro/contract';
import { recordPage } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import { openWebUrl } from '@/core/context/open-web-url';
import { applyRichImg } from '@/widgets/rich-text/rich-img';

/**
 * True, 1 and '1' count as on; 0, '0', undefined and non-numeric text do not.
 */
const on = (flag: unknown) => flag === true || Number(flag) === 1;

/** A page composed on the server: coloured bar, optional video, rich text and a bottom button. */
export function createCustomPage(ctx: AppContext) {
  const state = reactive({
    id: '',
    record: { title: '', content: '' } as CustomPageRecord,
    get navTitle() {
      const { is_show_title, title } = this.record;
      return on(is_show_title) && title ? title : '';
    },
    get headerBackground() {
      return this.record.header_background || '#fff';
    },
    get headerColor() {
      return this.record.header_color || '#000';
    },
    get videoUrl() {
      return this.record.video_url ?? '';
    },
    get floatHeader() {
      return on(this.record.is_float_header);
    },
    get showButton() {
      return on(this.record.is_show_bottom_btn);
    },
    get buttonText() {
      return this.record.bottom_btn_text ?? '';
    },
    get buttonBackground() {
      return this.record.bottom_btn_background || '#f97240';
    },
    get buttonColor() {
      return this.record.bottom_btn_color || '#fff';
    },
  });

  async function load(): Promise<boolean> {
    const [error, record] = await ctx.services.content.getCustomPage(state.id);
    if (error || !record) return false;
    state.record = { ...record, content: applyRichImg(record.content ?? '') };
    return true;
  }

  return {
    state,
    ...recordPage(state, load),
    tapButton() {
      openWebUrl(ctx, state.record.bottom_btn_path ?? '');
    },
  };
}

export type CustomPage = ReturnType<typeof createCustomPage>;
