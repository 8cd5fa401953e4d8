import type { FastifyInstance } from 'fastify';
import { RelationType, ThirdLoginAnswer, UserType, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { startSession } from './login';

/** The nickname an account taken over from WeChat starts with. */
export const WECHAT_NICKNAME = '微信用户';

// Without the WeChat open platform behind it, the server trusts codes of its own sandbox:
// "wx-sandbox-<openid>" stands for an authorization of that WeChat user.
const SANDBOX_CODE = /^wx-sandbox-([A-Za-z0-9_-]{6,64})$/;

const isWebAddress = (text: string) => /^https?:\/\/[^\s"'<>]+$/i.test(text);

export function wechatLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.user.thirdLogin, async ({ input }) => {
    const openid = SANDBOX_CODE.exec(input.code)?.[1];
    if (!openid) throw businessError('微信授权失败，请重新授权');
    // The phone app and the mini program get different openids from WeChat.
    const column = input.type === 1 ? 'openid' : 'mini_openid';
    // Finding and opening the account are one step, so two sign-ins at once open one account.
    return data.transaction(async (tx): Promise<ThirdLoginAnswer> => {
      const user = (await tx.accounts.byWechat(column, openid)) ?? {
        id: await tx.accounts.addParent({
          type: UserType.parent,
          nickname: WECHAT_NICKNAME,
          relation_type: RelationType.parent,
          register_time: formatTime(ctx.now()),
          [column]: openid,
        }),
        mobile: '',
        headimgurl: '',
      };
      return {
        utk: await startSession(ctx, tx, user.id),
        is_bind_mobile: user.mobile !== '',
        get_user_info: user.headimgurl === '',
      };
    });
  });

  route(app, ctx, endpoints.user.miniWechatLoginUpdateUserInfo, async ({ input, userId }) => {
    const nickname = input.nickName.trim();
    const avatar = input.avatarUrl.trim();
    if (avatar && !isWebAddress(avatar)) throw fieldError('avatarUrl', '图片地址无效');
    // Only fills in what the parent has not set already.
    await data.accounts.fillFromWechat(userId, nickname.slice(0, 32), avatar, WECHAT_NICKNAME);
    return null;
  });
}
