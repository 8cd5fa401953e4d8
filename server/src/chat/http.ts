import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KefuListBody, KefuSetupQuery, type KefuAgent, type KefuAnswer, type KefuSetupData } from '@kelvro/contract';
import type { AppContext } from '../context';
import { acceptMultipart, fileField, FormRefused, readForm, textField } from '../storage/multipart';
import { contentTypeOf, extensionOf, MAX_UPLOAD_BYTES, putObject } from '../storage/objects';
import { agents, issueToken, unreadCount, visitorFor, visitorOfToken } from './store';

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
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(refused('file：文件不能超过10MB'));
      if (error.validation) return reply.code(200).send(refused(`参数错误：${error.message}`));
      request.log.error(error);
      return reply.code(200).send(refused('服务异常'));
    });

    scope.get('/addons/kefu/index/initialize', { schema: { querystring: KefuSetupQuery } }, async (request) => {
      const query = request.query as KefuSetupQuery;
      const now = ctx.now();
      const visitor = visitorFor(
        ctx.db,
        query.kefu_tourists_token ?? '',
        { mobile: (query.mobile ?? '').trim(), nickname: (query.nickname ?? '').trim() },
        now,
      );
      const assets = `${origin(request)}/assets/addons/kefu/img`;
      const data: KefuSetupData = {
        token_list: { kefu_token: issueToken(ctx.db, visitor.id, now), kefu_tourists_token: visitor.tourists_token },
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
      if (!file || file.size === 0) return refused('file：请选择图片');
      if (file.size > MAX_UPLOAD_BYTES) return refused('file：文件不能超过10MB');
      const type = contentTypeOf(file.name);
      if (!type?.startsWith('image/')) return refused('file：只能发送图片');
      const key = `kefu/${visitor.id}/${randomBytes(12).toString('hex')}.${extensionOf(file.name)}`;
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
