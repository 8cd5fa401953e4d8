import { fileURLToPath } from 'node:url';
import Fastify, {
  type FastifyBodyParser,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { ErrorCode } from '@kelvro/contract';
import { accountRoutes } from './api/account';
import { activityRoutes } from './api/activity';
import { addressRoutes } from './api/address';
import { commonRoutes } from './api/common';
import { contentRoutes } from './api/content';
import { loginRoutes } from './api/login';
import { newsRoutes } from './api/news';
import { mallCatalogueRoutes } from './api/mall-catalogue';
import { collectionRoutes } from './api/collections';
import { mallVideoRoutes } from './api/mall-videos';
import { purchaseLimitRoutes } from './api/purchase-limit';
import { regionRoutes } from './api/regions';
import { cartRoutes } from './api/cart';
import { checkoutRoutes } from './api/checkout';
import { settleOrdersOnTimer } from './api/order-expiry';
import { paySandboxRoutes } from './pay/sandbox';
import { parentOrderRoutes } from './api/parent-orders';
import { refundRoutes } from './api/refund';
import { userRoutes } from './api/user';
import { blacklistRoutes } from './api/blacklist';
import { feedbackRoutes } from './api/feedback';
import { readingRoutes } from './api/reading';
import { wechatLoginRoutes } from './api/wechat-login';
import type { AppContext } from './context';
import { createDataLayer, openDatabase, type Database, type DatabaseConfig } from './data';
import { compressAnswers } from './http/compression';
import { createCorsHook } from './http/cors';
import { ApiError, sendFailure } from './http/envelope';
import { createSignatureVerifier } from './http/signature';
import { serveStatic } from './http/static-files';
import { pagePolicies, securityHeaders } from './http/security-headers';
import { bucketSandbox } from './storage/bucket-routes';
import { chatServer } from './chat';
import { adminServer } from './admin';
import { attachPushSocket } from './push/socket';
import { uploadRoutes } from './storage/upload-routes';
import type { ServerSettings } from './settings';
import { createDevSmsGateway } from './sms/gateway';
import { createGuard } from './guard';
import { createUpgradeRouter } from './http/upgrade';
import { trustRule } from './http/trust-proxy';
import { openInstanceState } from './instances';
import { contractValidator } from './http/validate';
import { healthRoute } from './http/health';

export interface BuildOptions {
  settings: ServerSettings;
  /** The database; the settings' one unless given. */
  database?: DatabaseConfig;
  /**
   * The clock in milliseconds. The context, SMS gateway, guard and signature verifier all get this
   * one function, so a test that replaces it moves them together.
   */
  now?: () => number;
  log?: boolean;
  /** Where the request log goes when on; standard output by default. */
  logStream?: { write(line: string): void };
  /** The built app; served at "/" when the folder exists. */
  staticRoot?: string;
  /** Pictures, served at "/assets/". */
  assetsRoot?: string;
  /** Where the development SMS gateway prints; the console by default. */
  smsLog?: (line: string) => void;
}

/**
 * Resolved from this module's own location, so the directory the process is started in does not
 * matter.
 */
export const defaultStaticRoot = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const defaultAssetsRoot = fileURLToPath(new URL('../assets', import.meta.url));

/** The largest JSON body the API reads; uploads have their own limit. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** Where the server answers JSON: the parents' API, the operator console's calls, the chat's calls. */
export const JSON_SCOPES = ['/api', '/admin-api', '/addons/kefu'] as const;

const contexts = new WeakMap<FastifyInstance, AppContext>();
const databases = new WeakMap<FastifyInstance, Database>();
const drains = new WeakMap<FastifyInstance, () => void>();

/** The database and clock behind an app built here; for tests and operator commands. */
export function contextOf(app: FastifyInstance): AppContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not an app built by buildApp');
  return ctx;
}

/** Starts a graceful stop: the health route answers 503 so the balancer sends nothing new. */
export function beginDrain(app: FastifyInstance): void {
  drains.get(app)?.();
}

/** The database under an app built here, for tests that look at rows directly. */
export function databaseOf(app: FastifyInstance): Database {
  const database = databases.get(app);
  if (!database) throw new Error('not an app built by buildApp');
  return database;
}

const apiModules = [
  loginRoutes,
  userRoutes,
  addressRoutes,
  commonRoutes,
  wechatLoginRoutes,
  accountRoutes,
  uploadRoutes,
  activityRoutes,
  mallCatalogueRoutes,
  collectionRoutes,
  mallVideoRoutes,
  purchaseLimitRoutes,
  regionRoutes,
  cartRoutes,
  checkoutRoutes,
  paySandboxRoutes,
  parentOrderRoutes,
  refundRoutes,
  contentRoutes,
  newsRoutes,
  blacklistRoutes,
  feedbackRoutes,
  readingRoutes,
];

// Keys like "__proto__" never reach handlers.
const reviver = (key: string, value: unknown) => (key === '__proto__' ? undefined : value);

const loggerOf = (options: BuildOptions) =>
  options.log
    ? {
        ...(options.logStream ? { stream: options.logStream } : {}),
        // The query string of chat set-up holds guest identities and the user record; paths only.
        serializers: {
          req: (req: { method: string; url: string; ip?: string }) => ({
            method: req.method,
            url: req.url.split('?')[0],
            remoteAddress: req.ip,
          }),
        },
      }
    : false;

/** A JSON body; an empty one is a call without parameters. */
const parseJson: FastifyBodyParser<string> = (_request, body, done) => {
  const text = String(body).trim();
  if (text === '') return done(null, {});
  try {
    done(null, JSON.parse(text, reviver));
  } catch {
    done(new ApiError(ErrorCode.badRequest, '请求数据不是有效的JSON'), undefined);
  }
};

/** Every failure of the API in its envelope, in a parent's words. */
function apiFailure(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return sendFailure(reply, error.errorcode, error.message);
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return sendFailure(reply, ErrorCode.badRequest, '不支持的请求格式');
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    // Read the rest so the client gets this answer rather than a reset connection.
    request.raw.resume();
    return sendFailure(reply, ErrorCode.badRequest, '请求数据过大');
  }
  if (error.statusCode !== undefined && error.statusCode < 500) {
    return sendFailure(reply, ErrorCode.badRequest, '请求数据有误');
  }
  request.log.error(error);
  return sendFailure(reply, ErrorCode.serverError, '服务异常');
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const database = openDatabase(options.database ?? options.settings.database, now());
  // Behind a balancer, the client's address is what the balancer says it is, and only then.
  const trust = trustRule(options.settings.trustProxy);
  const app = Fastify({
    logger: loggerOf(options),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: options.settings.trustProxy?.length ? trust : false,
  });
  const data = createDataLayer(database);
  const shared = openInstanceState({ redisUrl: options.settings.redisUrl, data, now, log: app.log });
  const ctx: AppContext = {
    data,
    settings: options.settings,
    now,
    sms: createDevSmsGateway(data, now, options.smsLog ?? ((line) => console.info(line))),
    guard: createGuard(options.settings.limits, now, shared),
  };
  contexts.set(app, ctx);
  databases.set(app, database);
  // First, so that every route (each plugin below) gets the headers.
  securityHeaders(app, options.settings.pageSources);
  // The JSON answers of the API, the operator console and the chat, compressed by what the client
  // takes; the build's files are compressed ahead and sent as they are.
  compressAnswers(app, JSON_SCOPES);
  // Every route waits for the schema and the seed, and for Redis when it is shared; either one
  // that cannot be reached fails the start.
  app.register(async () => {
    await Promise.all([database.ready, shared.ready]);
  });
  app.addHook('onClose', () => database.close());
  app.addHook('onClose', async () => shared.close());
  settleOrdersOnTimer(app, ctx);

  app.register(
    async (api) => {
      const verifySignature = createSignatureVerifier(options.settings.signAppId, options.settings.signKey, now, shared.randoms);
      api.addHook('onRequest', createCorsHook(options.settings.appOrigins));
      api.addHook('onRequest', async (request) => verifySignature(request.headers));

      // The app posts calls without parameters as an empty JSON body.
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);

      // Every route's input is checked by the contract's schema, compiled once as the route is
      // registered; the first problem is answered in a parent's words.
      api.setValidatorCompiler(contractValidator);

      api.setErrorHandler(apiFailure);
      api.setNotFoundHandler((_request, reply) => sendFailure(reply, ErrorCode.notFound, '接口不存在'));

      for (const register of apiModules) register(api, ctx);
    },
    { prefix: '/api' },
  );

  drains.set(app, healthRoute(app, { database: () => database.ping(), redis: shared.ping }).drain);
  app.register(bucketSandbox(ctx));
  // One listener takes every upgrade on the port and hands it to the socket of its path.
  const upgrades = createUpgradeRouter(app, trust);
  const desk = chatServer(app, ctx, upgrades);
  attachPushSocket(app, ctx, upgrades);
  adminServer(app, ctx, desk);

  const staticRoot = options.staticRoot ?? defaultStaticRoot;
  const assetsRoot = options.assetsRoot ?? defaultAssetsRoot;
  serveStatic(app, staticRoot, assetsRoot, pagePolicies(options.settings.pageSources));
  return app;
}
