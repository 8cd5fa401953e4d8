import type { FakePlatform } from '@/platform/fake';
import type { AppContext } from '@/core/context/app-context';
import { envelope } from '../support/test-app';

export const PARENT = { id: 2, nickname: '王妈妈', mobile: '13800138000', status: 1, headimgurl: '', relation_type: 2 };

/** A server that knows the token "good" and answers the session's own calls. */
export function serveAccount(platform: FakePlatform, user: Record<string, unknown> = PARENT) {
  platform.http.on('/user/get_info', (req) =>
    req.headers.utk === 'good' ? envelope({ ...user }) : envelope(null, 600, '登录已失效，请重新登录'),
  );
  platform.http.on('/login/do_login', envelope({ utk: 'good' }));
  platform.http.on('/user/save_push_info', envelope(null));
  platform.http.on('/common/get_version', envelope(null));
}

/** Signs in the way a restored session does. */
export async function signIn(ctx: AppContext) {
  await ctx.user.loginSuccess('good');
}
