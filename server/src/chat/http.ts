import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KefuListBody, KefuSetupQuery, type KefuAgent, type KefuAnswer, type KefuSetupData } from '@kelvro/contract';
import type { AppContext } from '../context';
import { acceptMultipart, fileField, FormRefused, readForm, textField } from '../storage/multipart';
import { contentTypeOf, extensionOf, MAX_UPLOAD_BYTES, putObject } from '../storage/objects';
import { tokenOf } from '../http/route';
import { hashToken, sessionUserId } from '../http/session';
import { TOO_OFTEN } from '../guard';
import { accountClosureSteps } from '../api/account';
import { agents, forgetChatOf, issueToken, unreadCount, visitorFor, visitorOfToken, type ChatParent } from './store';

// A closed account's chat (phone, name, history) goes with it.
accountClosureSteps.push(forgetChatOf);

export const ANNOUNCEMENT = '在线客服服务时间：9:30--18:00（周一到周六），非服务时间可直接留言，我们会尽快回复您。';

const ok = <T>(data: T, msg = 'ok'): KefuAnswer<T> => ({ code: 1, msg, data });
const refused = (msg: string): KefuAnswer<null> => ({ code: 0, msg, data: null });

const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The port the visitor reached us on: the socket shares the HTTP port. */
function portOf(request: FastifyRequest): number {
  const port = new URL(`${request.protocol}://${request.host}`).port;
  return port ? Number(port) : request.protocol === 'https' ? 443 : 80;
}

/** The chat's HTTP calls: set-up, picture upload, common questions, agents and the goods cards. */
export function chatHttpRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (scope) => {
    acceptMultipart(scope);
    scope.setErrorHandler((error: Error & { code?: string; validation?: unknown[] }, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(refused('文件不能超过10MB'));
      if (error.validation) return reply.code(200).send(refused('请求数据有误'));
      request.log.error(error);
      return reply.code(200).send(refused('服务异常'));
    });

    scope.get('/addons/kefu/index/initialize', { schema: { querystring: KefuSetupQuery } }, async (request) => {
      const query = request.query as KefuSetupQuery;
      const now = ctx.now();
      if (!ctx.guard.hour.take(`chat-setup:${request.ip}`, ctx.guard.limits.chatSetupsPerAddressHour)) {
        return refused(TOO_OFTEN);
      }
      // Who the chat speaks for comes from the API session the app sends, never from the claimed phone.
      const session = tokenOf(request);
      const userId = sessionUserId(ctx.db, session, now);
      const user = userId
        ? (ctx.db.prepare('SELECT mobile, nickname FROM users WHERE id = ?').get(userId) as
            { mobile: string; nickname: string } | undefined)
        : undefined;
      const parent: ChatParent | null =
        userId && user?.mobile ? { userId, mobile: user.mobile, nickname: user.nickname, sessionHash: hashToken(session) } : null;
      const visitor = visitorFor(ctx.db, query.kefu_tourists_token ?? '', parent, now);
      const assets = `${origin(request)}/assets/addons/kefu/img`;
      const data: KefuSetupData = {
        token_list: {
          kefu_token: issueToken(ctx.db, visitor.id, now, parent?.sessionHash ?? null),
          kefu_tourists_token: visitor.tourists_token,
        },
        config: {
          announcement: ANNOUNCEMENT,
          wss_switch: request.protocol === 'https' ? 1 : 0,
          websocket_port: portOf(request),
          toolbar: {
            expression: { icon_image: `${assets}/expression.png` },
            goods: { icon_image: `${assets}/goods.png`, title: '商品', data_api: '/addons/kefu/index/goods' },
            file: { icon_image: `${assets}/file.png`, title: '图片' },
          },
        },
        new_msg: unreadCount(ctx.db, visitor.id) > 0,
      };
      return ok(data, '初始化成功');
    });

    scope.post('/addons/kefu/index/upload', async (request) => {
      if (!ctx.guard.hour.take(`uploads:${request.ip}`, ctx.guard.limits.uploadsPerAddressHour)) return refused(TOO_OFTEN);
      let form: FormData;
      try {
        form = await readForm(request.headers['content-type'], request.body);
      } catch (error) {
        if (error instanceof FormRefused) return refused(error.message);
        throw error;
      }
      const visitor = visitorOfToken(ctx.db, textField(form, 'token'), ctx.now());
      if (!visitor) return refused('客服会话已失效，请重新进入');
      const file = fileField(form, 'file');
      if (!file || file.size === 0) return refused('请选择图片');
      if (file.size > MAX_UPLOAD_BYTES) return refused('文件不能超过10MB');
      const type = contentTypeOf(file.name);
      if (!type?.startsWith('image/')) return refused('只能发送图片');
      const key = `kefu/${visitor.id}/${randomBytes(12).toString('hex')}.${extensionOf(file.name)}`;
      if (!ctx.guard.uploadBytes(request.ip, file.size)) return refused(TOO_OFTEN);
      putObject(ctx.db, key, type, Buffer.from(await file.arrayBuffer()), `kefu:${visitor.id}`, ctx.now());
      return ok({ url: `${origin(request)}/cos/${key}` }, '上传成功');
    });

    scope.post('/api/kefu/getFAQList', { schema: { body: KefuListBody } }, async () => {
      const rows = ctx.db.prepare('SELECT question FROM kefu_faq ORDER BY id').all() as { question: string }[];
      return ok(rows.map((r) => r.question));
    });

    scope.post('/api/kefu/getkefulist', { schema: { body: KefuListBody } }, async (request) => {
      const list: KefuAgent[] = agents(ctx.db).map((a) => ({
        csr_id: a.id,
        admin_id: a.id,
        nickname: a.nickname,
        avatar: `${origin(request)}/assets${a.avatar}`,
      }));
      return ok(list);
    });

    scope.get('/addons/kefu/index/goods', async (request) => {
      const token = (request.query as { token?: unknown }).token;
      if (!visitorOfToken(ctx.db, typeof token === 'string' ? token : '', ctx.now()))
        return refused('客服会话已失效，请重新进入');
      const rows = ctx.db.prepare('SELECT id, subject, note, price, logo FROM kefu_goods ORDER BY id').all() as {
        id: number;
        subject: string;
        note: string;
        price: string;
        logo: string;
      }[];
      return ok(
        rows.map((r) => ({ logo: `${origin(request)}${r.logo}`, subject: r.subject, note: r.note, price: r.price, id: r.id })),
      );
    });
  });
}
