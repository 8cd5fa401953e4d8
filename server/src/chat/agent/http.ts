import type { FastifyInstance } from 'fastify';
import { AgentSignIn, AgentSignInBody, AgentSignOutBody, KefuPicture, NoData } from '@kelvro/contract';
import type { AppContext } from '../../context';
import { agentOfToken, signIn, signOut } from './accounts';
import type { AgentDesk } from './desk-socket';
import { TOO_MANY } from '../../guard';
import { ACCOUNT_DISABLED } from '../../http/session';
import { chatSchema, chatScope, ok, refused, storeChatPicture } from '../answers';

/** The console's HTTP calls: sign-in, sign-out and picture upload; the console itself is served at /kefu-admin/. */
export function agentHttpRoutes(app: FastifyInstance, ctx: AppContext, desk: AgentDesk): void {
  const { guard } = ctx;

  app.get('/kefu-admin', async (_request, reply) => reply.redirect('/kefu-admin/'));

  app.register(async (scope) => {
    chatScope(scope);

    scope.post('/addons/kefu/admin/login', chatSchema(AgentSignIn, { body: AgentSignInBody }), async (request) => {
      const input = request.body as AgentSignInBody;
      const name = (input.name ?? '').trim();
      const password = input.password ?? '';
      if (!name || !password) return refused('请输入账号和密码');
      // Guessing waits as at parents' sign-in.
      const attempt = guard.passwordTry('agent', name, request.ip);
      if (await attempt.waiting()) return refused(TOO_MANY);
      const signed = await guard.passwords.run(() => signIn(ctx.data, name, password, ctx.now()));
      if (!signed) {
        await attempt.missed();
        return refused('账号或密码错误');
      }
      await attempt.passed();
      if (signed === 'disabled') return refused(ACCOUNT_DISABLED);
      return ok<AgentSignIn>(signed, '登录成功');
    });

    scope.post('/addons/kefu/admin/logout', chatSchema(NoData, { body: AgentSignOutBody }), async (request) => {
      const token = (request.body as AgentSignOutBody).token ?? '';
      const agentId = await signOut(ctx.data, token);
      if (agentId !== undefined) await desk.signedOut(agentId, token);
      return ok(null, '已退出');
    });

    scope.post('/addons/kefu/admin/upload', chatSchema(KefuPicture), (request, reply) =>
      storeChatPicture(
        ctx,
        request,
        reply,
        async (token) => {
          const agent = await agentOfToken(ctx.data, token, ctx.now());
          return agent && { folder: `agent-${agent.id}`, owner: `kefu-agent:${agent.id}` };
        },
        '客服登录已失效，请重新登录',
      ),
    );
  });
}
