import { computed, reactive } from 'vue';
import { createLoadStatus } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';

export const CHAT_PAGE = '/packageA/kefu/chat/index';

/** Every way of reaching customer service: the online chat, telephone numbers, WeChat accounts and QR codes. */
export function createKefuHubPage(ctx: AppContext) {
  const state = reactive({
    investTels: [] as string[],
    wechatIds: [] as string[],
    wechatQrcodes: [] as string[],
    showChat: computed(() => ctx.config.isOpenChatKefu === true && !ctx.config.isInReviewVersion),
  });

  async function copy(text: string): Promise<void> {
    try {
      await ctx.platform.device.setClipboard(text);
    } catch {
      return;
    }
    ctx.platform.ui.showToast({ title: '复制成功', icon: 'success' });
  }

  const contacts = createLoadStatus();
  async function load(): Promise<boolean> {
    const [error, services] = await ctx.services.content.getCustomerServices();
    if (error) return false;
    state.investTels = services.investTels;
    state.wechatIds = services.wechatIds;
    state.wechatQrcodes = services.wechatQrcodes;
    return true;
  }

  return {
    state,
    status: contacts.status,
    async onLoad() {
      await contacts.run(load);
    },
    retry: () => contacts.retry(),
    openChat: () => ctx.navigator.push(CHAT_PAGE),
    /** A tap on a telephone row. */
    copyTel: (tel: string) => copy(tel),
    /** "拨打" lies inside the row, so the number is copied as well. */
    callTel(tel: string) {
      ctx.platform.device.makePhoneCall(tel);
      return copy(tel);
    },
    copyWechat: (id: string) => copy(id),
    previewQrcode(url: string) {
      ctx.platform.ui.previewImage({ urls: [url], current: 0 });
    },
  };
}

export type KefuHubPage = ReturnType<typeof createKefuHubPage>;
