import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { NICKNAME_MAX, parentNameOf } from '@kelvro/contract/codes';
import { relationLabel } from './relation';

export const WECHAT_NICKNAME = '微信用户';

/** The profile editor: name, avatar and relation; nothing is saved before "保存". */
export function createAlterMessagePage(ctx: AppContext) {
  const state = reactive({ uname: '', relation: '', relation_type: 0, imgUrl: '', saving: false });

  return {
    state,
    onLoad() {},
    onShow() {
      const user = ctx.user.data;
      // A name taken over from WeChat says nothing; the number's tail tells parents apart.
      state.uname = user.nickname === WECHAT_NICKNAME ? parentNameOf(user.mobile ?? '') : user.nickname;
      state.relation_type = Number(user.relation_type) || 0;
      state.relation = relationLabel(user.relation_type);
      state.imgUrl = user.headimgurl;
    },

    setName(text: string) {
      // Characters, not UTF-16 units: an emoji counts as one, as on the server.
      state.uname = [...text].slice(0, NICKNAME_MAX).join('');
    },

    pickRelation(type: 1 | 2) {
      state.relation_type = type;
      state.relation = relationLabel(type);
    },

    async pickAvatar() {
      // A cancelled picker never completes, so nothing changes then.
      const uploader = await ctx.uploader().catch(() => null);
      if (!uploader) {
        ctx.platform.ui.showToast({ title: '上传失败', icon: 'none' });
        return;
      }
      const [first] = await uploader.uploadImage({ max: 1 });
      if (first) state.imgUrl = first;
    },

    async save() {
      if (state.saving) return;
      state.saving = true;
      try {
        const [error] = await ctx.services.user.updateUserInfo({
          nickname: state.uname,
          relation_type: state.relation_type,
          headimgurl: state.imgUrl,
        });
        if (error) return;
        try {
          await ctx.user.getUserData();
        } catch {
          return;
        }
        await ctx.messageBox.alert('修改成功');
        ctx.navigator.back(1);
      } finally {
        state.saving = false;
      }
    },
  };
}

export type AlterMessagePage = ReturnType<typeof createAlterMessagePage>;
