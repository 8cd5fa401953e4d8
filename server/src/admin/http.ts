import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import {
  AdminEmptyBody,
  AdminLoginAnswer,
  AdminLoginBody,
  adminMayUse,
  AdminOperator,
  adminRefusal,
  Envelope,
  ErrorCode,
  NoData,
  type AdminArea,
} from '@kelvro/contract';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import type { AgentDesk } from '../chat/agent';
import { TOO_MANY } from '../guard';
import { ApiError, businessError, ok, sendFailure, sessionInvalid } from '../http/envelope';
import { ACCOUNT_DISABLED } from '../http/session';
import { contractValidator } from '../http/validate';
import { operatorOf, operatorOfToken, signIn, signOut, type OperatorRow } from './accounts';
import { areaRoutes } from './areas';

/** A call's schemas: its body and its success's `data`. */
const schemasOf = (body: TSchema, answer: TSchema) => ({ body, response: { 200: Envelope(answer) } });

const tokenOf = (request: FastifyRequest) => /^Bearer ([0-9a-f]{1,128})$/.exec(request.headers.authorization ?? '')?.[1] ?? '';

const forbidden = (area: AdminArea) => new ApiError(ErrorCode.forbidden, adminRefusal(area));

/** How the console's calls answer: never kept on the way, inputs checked as the API's, refusals as finished text. */
function setConsoleAnswers(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_request, reply) => {
    // Answers name parents and their addresses: nothing on the way keeps them.
    reply.header('cache-control', 'no-store');
  });
  // Inputs are checked against the contract's schemas as the API's are, in the same words.
  scope.setValidatorCompiler(contractValidator);
  // Refusals go out as finished text: the answer schemas describe successes.
  scope.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendFailure(reply, error.errorcode, error.message);
    if (error.statusCode !== undefined && error.statusCode < 500) {
      request.raw.resume();
      return sendFailure(reply, ErrorCode.badRequest, '请求数据有误');
    }
    request.log.error(error);
    return sendFailure(reply, ErrorCode.serverError, '服务异常');
  });
  scope.setNotFoundHandler((_request, reply) => sendFailure(reply, ErrorCode.notFound, '接口不存在'));
}

/** The operator console's calls at "/admin-api/"; the console itself is served at /admin/. */
export function adminServer(app: FastifyInstance, ctx: AppContext, desk: AgentDesk): void {
  const { data, guard } = ctx;
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));

  app.register(
    async (scope) => {
      setConsoleAnswers(scope);

      const signedIn = async (request: FastifyRequest) => {
        const operator = await operatorOfToken(data, tokenOf(request), ctx.now());
        if (!operator) throw sessionInvalid();
        return operator;
      };

      scope.post('/login', { schema: schemasOf(AdminLoginBody, AdminLoginAnswer) }, async (request) => {
        const input = request.body as AdminLoginBody;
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

      scope.post('/logout', { schema: schemasOf(AdminEmptyBody, NoData) }, async (request) => {
        await signOut(data, tokenOf(request));
        return ok<NoData>(null);
      });

      scope.post('/me', { schema: schemasOf(AdminEmptyBody, AdminOperator) }, async (request) => {
        return ok<AdminOperator>(operatorOf(await signedIn(request)));
      });

      const operators = new WeakMap<FastifyRequest, OperatorRow>();
      const operatorOfRequest = (request: FastifyRequest) => {
        const operator = operators.get(request);
        if (!operator) throw sessionInvalid();
        return operator;
      };

      for (const [area, register] of Object.entries(areaRoutes) as Array<[AdminArea, (typeof areaRoutes)[AdminArea]]>) {
        register(
          {
            post(url, schema, answer, handler) {
              scope.post(
                `/${area}/${url}`,
                {
                  schema: schemasOf(schema, answer),
                  // Before the input is looked at: whoever is not signed in, or has not the right, learns nothing of it.
                  preValidation: async (request) => {
                    const operator = await signedIn(request);
                    // The right is checked here whatever the console shows.
                    if (!adminMayUse(operator.role, area)) throw forbidden(area);
                    operators.set(request, operator);
                  },
                },
                async (request) => ok(await handler(request.body as Static<typeof schema>, operatorOfRequest(request), request)),
              );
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
