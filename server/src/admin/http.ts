import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import {
  AdminEmptyBody,
  AdminLoginBody,
  adminMayUse,
  adminRefusal,
  ErrorCode,
  type AdminArea,
  type AdminLoginAnswer,
  type AdminOperator,
} from '@kelvro/contract';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import type { AgentDesk } from '../chat/agent';
import { TOO_MANY } from '../guard';
import { ApiError, businessError, failure, ok, sessionInvalid } from '../http/envelope';
import { ACCOUNT_DISABLED } from '../http/session';
import { parseInput } from '../http/validate';
import { operatorOf, operatorOfToken, signIn, signOut, type OperatorRow } from './accounts';
import { areaRoutes } from './areas';

/** One area's calls, each checked for a live session, the area's right and its input, in that order. */
export interface AreaRouter {
  post<S extends TSchema>(
    url: string,
    schema: S,
    handler: (input: Static<S>, operator: OperatorRow, request: FastifyRequest) => unknown,
  ): void;
}

const tokenOf = (request: FastifyRequest) => /^Bearer ([0-9a-f]{1,128})$/.exec(request.headers.authorization ?? '')?.[1] ?? '';

const forbidden = (area: AdminArea) => new ApiError(ErrorCode.forbidden, adminRefusal(area));

/** The operator console's calls at "/admin-api/"; the console itself is served at /admin/. */
export function adminServer(app: FastifyInstance, ctx: AppContext, desk: AgentDesk): void {
  const { data, guard } = ctx;
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));

  app.register(
    async (scope) => {
      scope.addHook('onSend', async (_request, reply) => {
        // Answers name parents and their addresses: nothing on the way keeps them.
        reply.header('cache-control', 'no-store');
      });
      scope.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
        if (error instanceof ApiError) return reply.code(200).send(failure(error.errorcode, error.message));
        if (error.statusCode !== undefined && error.statusCode < 500) {
          request.raw.resume();
          return reply.code(200).send(failure(ErrorCode.badRequest, '请求数据有误'));
        }
        request.log.error(error);
        return reply.code(200).send(failure(ErrorCode.serverError, '服务异常'));
      });
      scope.setNotFoundHandler((_request, reply) => reply.code(200).send(failure(ErrorCode.notFound, '接口不存在')));

      const signedIn = async (request: FastifyRequest) => {
        const operator = await operatorOfToken(data, tokenOf(request), ctx.now());
        if (!operator) throw sessionInvalid();
        return operator;
      };

      scope.post('/login', async (request) => {
        const input = parseInput(AdminLoginBody, request.body);
        const account = input.account.trim();
        if (!account || !input.password) throw businessError('请输入账号和密码');
        // Guessing waits as at the parents' and agents' sign-in.
        const attempt = guard.passwordTry('operator', account, request.ip);
        if (await attempt.waiting()) throw businessError(TOO_MANY);
        const signed = await guard.passwords.run(() => signIn(data, account, input.password, ctx.now()));
        if (!signed) {
          await attempt.missed();
          throw businessError('账号或密码错误');
        }
        await attempt.passed();
        if (signed === 'disabled') throw businessError(ACCOUNT_DISABLED);
        return ok<AdminLoginAnswer>(signed);
      });

      scope.post('/logout', async (request) => {
        parseInput(AdminEmptyBody, request.body);
        await signOut(data, tokenOf(request));
        return ok(null);
      });

      scope.post('/me', async (request) => {
        parseInput(AdminEmptyBody, request.body);
        return ok<AdminOperator>(operatorOf(await signedIn(request)));
      });

      for (const [area, register] of Object.entries(areaRoutes) as Array<[AdminArea, (typeof areaRoutes)[AdminArea]]>) {
        register(
          {
            post(url, schema, handler) {
              scope.post(`/${area}/${url}`, async (request) => {
                const operator = await signedIn(request);
                // The right is checked here whatever the console shows.
                if (!adminMayUse(operator.role, area)) throw forbidden(area);
                return ok((await handler(parseInput(schema, request.body), operator, request)) ?? null);
              });
            },
          },
          ctx,
          desk,
        );
      }
    },
    { prefix: '/admin-api' },
  );
}
