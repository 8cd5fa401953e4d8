import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { adminMayUse, adminRefusal, Envelope, ErrorCode, type AdminArea, type Endpoint } from '@kelvro/contract';
import { adminAreaEndpoints, adminSession } from '@kelvro/contract/endpoints/console';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import type { AgentDesk } from '../chat/agent';
import { TOO_MANY } from '../guard';
import { ApiError, businessError, ok, sendFailure, sessionInvalid } from '../http/envelope';
import { ACCOUNT_DISABLED } from '../http/session';
import { contractValidator } from '../http/validate';
import { operatorOf, operatorOfToken, signIn, signOut, type OperatorRow } from './accounts';
import type { AreaRouter, Handler } from './area-router';
import { areaRoutes } from './areas';

const PREFIX = '/admin-api';

/** Each area registers every call its group declares, and only those. */
function checkedRouter(area: AdminArea, router: AreaRouter): AreaRouter & { done(): void } {
  const declared = new Set<Endpoint>(Object.values(adminAreaEndpoints[area]));
  const registered = new Set<Endpoint>();
  return {
    handle(endpoint, handler) {
      // The right checked is this area's: a call of another area here would be open to the wrong roles.
      if (!declared.has(endpoint)) throw new Error(`${endpoint.path} is not a call of the ${area} area`);
      if (!endpoint.auth) throw new Error(`${endpoint.path}: every area call needs a sign-in`);
      registered.add(endpoint);
      router.handle(endpoint, handler);
    },
    done() {
      const missing = [...declared].filter((e) => !registered.has(e)).map((e) => e.path);
      if (missing.length) throw new Error(`the ${area} area does not answer ${missing.join(', ')}`);
    },
  };
}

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

/** An operator's sign-in: guessing waits as at the parents' and agents' sign-in. */
async function signInOperator(ctx: AppContext, input: Static<typeof adminSession.login.body>, ip: string) {
  const { data, guard } = ctx;
  const account = input.account.trim();
  if (!account || !input.password) throw businessError('请输入账号和密码');
  const attempt = guard.passwordTry('operator', account, ip);
  if (await attempt.waiting()) throw businessError(TOO_MANY);
  const signed = await guard.passwords.run(() => signIn(data, account, input.password, ctx.now()));
  if (!signed) {
    await attempt.missed();
    throw businessError('账号或密码错误');
  }
  await attempt.passed();
  if (signed === 'disabled') throw businessError(ACCOUNT_DISABLED);
  return signed;
}

/** The operator console's calls at "/admin-api/"; the console itself is served at /admin/. */
export function adminServer(app: FastifyInstance, ctx: AppContext, desk: AgentDesk): void {
  const { data } = ctx;
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));

  app.register(
    async (scope) => {
      setConsoleAnswers(scope);

      const signedIn = async (request: FastifyRequest) => {
        const operator = await operatorOfToken(data, tokenOf(request), ctx.now());
        if (!operator) throw sessionInvalid();
        return operator;
      };

      /** A declared call in this scope: a GET reads the query string, a POST the JSON body, checked before `handler` runs. */
      const serve = <B extends TSchema, A extends TSchema>(
        endpoint: Endpoint<B, A>,
        handler: Handler<B, A, [request: FastifyRequest]>,
        preValidation?: (request: FastifyRequest) => Promise<void>,
      ) => {
        const { method, path, body, answer } = endpoint;
        if (!path.startsWith(`${PREFIX}/`)) throw new Error(`${path} is no console call`);
        scope.route({
          method,
          url: path.slice(PREFIX.length),
          schema: { [method === 'GET' ? 'querystring' : 'body']: body, response: { 200: Envelope(answer) } },
          ...(preValidation ? { preValidation } : {}),
          handler: async (request) => ok(await handler((method === 'GET' ? request.query : request.body) as Static<B>, request)),
        });
      };

      serve(adminSession.login, (input, request) => signInOperator(ctx, input, request.ip));

      serve(adminSession.logout, async (_input, request) => {
        await signOut(data, tokenOf(request));
        return null;
      });

      serve(adminSession.me, async (_input, request) => operatorOf(await signedIn(request)));

      const operators = new WeakMap<FastifyRequest, OperatorRow>();
      const operatorOfRequest = (request: FastifyRequest) => {
        const operator = operators.get(request);
        if (!operator) throw sessionInvalid();
        return operator;
      };

      for (const [area, register] of Object.entries(areaRoutes) as Array<[AdminArea, (typeof areaRoutes)[AdminArea]]>) {
        const router = checkedRouter(area, {
          handle: (endpoint, handler) =>
            serve(
              endpoint,
              (input, request) => handler(input, operatorOfRequest(request), request),
              // Before the input is looked at: whoever is not signed in, or has not the right, learns nothing of it.
              async (request) => {
                const operator = await signedIn(request);
                // The right is checked here whatever the console shows.
                if (!adminMayUse(operator.role, area)) throw forbidden(area);
                operators.set(request, operator);
              },
            ),
        });
        register(router, ctx, desk);
        router.done();
      }
    },
    { prefix: PREFIX },
  );
}
