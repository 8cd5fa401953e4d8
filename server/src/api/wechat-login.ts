import type { FastifyInstance } from 'fastify';
import { ThirdLoginBody, ThirdUpdateUserInfoBody, RelationType, UserType, type ThirdLoginAnswer } from '@kelvro/contract';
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
  const { db } = ctx;

  route(app, ctx, { method: 'POST', url: '/login/third_do_login', schema: ThirdLoginBody, auth: false }, ({ input }) => {
    const openid = SANDBOX_CODE.exec(input.code)?.[1];
    if (!openid) throw businessError('微信授权失败，请重新授权');
    // The phone app and the mini program get different openids from WeChat.
    const column = input.type === 1 ? 'openid' : 'mini_openid';
    return db.transaction((): ThirdLoginAnswer => {
      const now = ctx.now();
      const found = db.prepare(`SELECT id, mobile, headimgurl, status FROM users WHERE ${column} = ?`).get(openid) as
        { id: number; mobile: string; headimgurl: string; status: number } | undefined;
      const user =
        found ??
        (() => {
          const id = Number(
            db
              .prepare(`INSERT INTO users (type, nickname, relation_type, register_time, ${column}) VALUES (?, ?, ?, ?, ?)`)
              .run(UserType.parent, WECHAT_NICKNAME, RelationType.parent, formatTime(now), openid).lastInsertRowid,
          );
          return { id, mobile: '', headimgurl: '', status: 1 };
        })();
      return {
        utk: startSession(ctx, user.id),
        is_bind_mobile: user.mobile !== '',
        get_user_info: user.headimgurl === '',
      };
    })();
  });

  route(
    app,
    ctx,
    { method: 'POST', url: '/login/third_do_update_userinfo', schema: ThirdUpdateUserInfoBody, auth: true },
    ({ input, userId }) => {
      const nickname = input.nickName.trim();
      const avatar = input.avatarUrl.trim();
      if (avatar && !isWebAddress(avatar)) throw fieldError('avatarUrl', '图片地址无效');
      // Only fills in what the parent has not set already.
      db.prepare(
        `UPDATE users SET
           nickname = CASE WHEN ? <> '' AND nickname IN ('', ?) THEN ? ELSE nickname END,
           headimgurl = CASE WHEN ? <> '' AND headimgurl = '' THEN ? ELSE headimgurl END
         WHERE id = ?`,
      ).run(nickname, WECHAT_NICKNAME, nickname.slice(0, 32), avatar, avatar, userId);
      return null;
    },
  );
}
