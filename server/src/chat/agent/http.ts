/*
 * Signs agents in and out of their console and takes their pictures, all in one Fastify scope that
 * `chatScope` sets up before the routes are added. Sign-out and upload each find the agent from a
 * token the call carries, and sign-out also tells the desk, so that open consoles can follow.
 */
import type { FastifyInstance } from 'fastify';
import { desk as deskCalls } from '@kelvro/contract/endpoints/desk';
import type { AppContext } from '../../context';
import { agentOfToken, signIn, signOut } from './accounts';
import type { AgentDesk } from './desk-socket';
import { TOO_MANY } from '../../guard';
import { ACCOUNT_DISABLED } from '../../http/session';
import { chatRoute, chatScope, chatUpload, ok, refused, storeChatPicture } from '../answers';

/** The console's HTTP calls: sign-in, sign-out and picture upload; the console itself is served at /kefu-admin/. */
export function agentHttpRoutes(app: FastifyInstance, ctx: AppContext, desk: AgentDesk): void {
  const { guard } = ctx;

  app.get('/kefu-admin', async (_request, reply) => reply.redirect('/kefu-admin/'));

  app.register(async (scope) => {
    chatScope(scope);

    chatRoute(scope, deskCalls.login, async (input, request) => {
      const name = (input.name ?? '').trim();
      const password = input.password ?? '';
      // The name is trimmed but the password is taken as typed. Blank input is turned away before
      // `passwordTry`, so it never counts as a miss.
      if (!name || !password) return refused('请输入账号和密码');
      // Guessing waits as at parents' sign-in.
      const attempt = guard.passwordTry('agent', name, request.ip);
      if (await attempt.waiting()) return refused(TOO_MANY);
      const signed = await guard.passwords.run(() => signIn(ctx.data, name, password, ctx.now()));
      if (!signed) {
        await attempt.missed();
        return refused('账号或密码错误');
      }
      // A disabled account settles the attempt as passed, not missed; the refusal comes after.
      await attempt.passed();
      if (signed === 'disabled') return refused(ACCOUNT_DISABLED);
      return ok(signed, '登录成功');
    });

    chatRoute(scope, deskCalls.logout, async (input) => {
      const token = input.token ?? '';
      const agentId = await signOut(ctx.data, token);
      // A token that yields no agent still gets the success answer; only the desk call is skipped.
      if (agentId !== undefined) await desk.signedOut(agentId, token);
      return ok(null, '已退出');
    });

    chatUpload(scope, deskCalls.upload, (request, reply) =>
      storeChatPicture(
        ctx,
        request,
        reply,
        async (token) => {
          const agent = await agentOfToken(ctx.data, token, ctx.now());
          // The `agent-` prefix keeps agent 7's pictures (`kefu/agent-7/…`) apart from visitor 7's
          // (`kefu/7/…`).
          return agent && { folder: `agent-${agent.id}`, owner: `kefu-agent:${agent.id}` };
        },
        '客服登录已失效，请重新登录',
      ),
    );
  });
}
