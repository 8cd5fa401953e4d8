import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CredentialRefusal, TemporaryCredentials } from '@kelvro/contract';
import type { AppContext } from '../context';
import { createCorsHook } from '../http/cors';
import { issueCredentials, type HeldCredential } from './credentials';
import { acceptMultipart, FormRefused, readUpload, textField, type UploadForm } from './multipart';
import { contentTypeOf, normalizeKey, showsInline } from './objects';
import { SignatureRefused, verifyFormSignature } from './signature';
import { TOO_OFTEN } from '../guard';

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** Errors answer as the storage service does: a status and a small XML body. */
function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .header('X-Content-Type-Options', 'nosniff')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${escapeXml(message)}</Message></Error>`);
}

class BucketRefused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface UploadTarget {
  credential: HeldCredential;
  key: string;
  contentType: string;
}

/** Where a form upload may write, from its fields alone; throws BucketRefused with the reason. */
async function uploadTarget(ctx: AppContext, fields: Map<string, string>): Promise<UploadTarget> {
  let credential: HeldCredential;
  try {
    credential = await verifyFormSignature(
      ctx.data,
      textField(fields, 'Signature'),
      textField(fields, 'x-cos-security-token'),
      ctx.now(),
    );
  } catch (error) {
    if (error instanceof SignatureRefused) throw new BucketRefused(403, 'AccessDenied', error.message);
    throw error;
  }
  const key = normalizeKey(textField(fields, 'key'));
  if (!key) throw new BucketRefused(400, 'InvalidArgument', '文件名不合法');
  if (!key.startsWith(credential.key_prefix)) throw new BucketRefused(403, 'AccessDenied', '无权写入该位置');
  const contentType = contentTypeOf(key);
  if (!contentType) throw new BucketRefused(400, 'InvalidArgument', '文件类型不支持');
  if (await ctx.data.storage.hasObject(key)) throw new BucketRefused(409, 'ObjectAlreadyExists', '文件已存在，请重新上传');
  return { credential, key, contentType };
}

/** The object key after "/cos/" in the raw request address. */
function keyInAddress(request: FastifyRequest): string | undefined {
  const path = request.url.split('?')[0].slice('/cos/'.length);
  try {
    return normalizeKey(decodeURIComponent(path));
  } catch {
    return undefined;
  }
}

/** Serves a stored object so that no upload can ever run as a page or a script. */
export function sendObject(reply: FastifyReply, object: { content_type: string; data: Buffer }, name: string) {
  reply
    .type(object.content_type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    // Parents' pictures are shown by the app wherever it runs, as the real bucket's are.
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .header('Cache-Control', 'public, max-age=300');
  if (!showsInline(object.content_type)) {
    const base = name.slice(name.lastIndexOf('/') + 1);
    reply.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(base)}`);
  }
  return reply.send(object.data);
}

/**
 * The storage sandbox of the demo: the temporary-credential service and a bucket that takes signed
 * form uploads. The credential service speaks what the app's uploader speaks (no token, no signing
 * headers); what protects the bucket is that each key pair lives half an hour and may only write
 * new objects under the app's upload folder of this sandbox.
 */
export function bucketSandbox(ctx: AppContext) {
  return async (scope: FastifyInstance) => {
    scope.addHook('onRequest', createCorsHook(ctx.settings.appOrigins));
    acceptMultipart(scope);
    scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, _request, reply) => {
      if (error.statusCode !== undefined && error.statusCode < 500) return refuse(reply, 400, 'InvalidRequest', '请求有误');
      scope.log.error(error);
      return refuse(reply, 500, 'InternalError', '服务异常');
    });

    scope.get(
      '/api/oss/getOssTempSecret',
      { schema: { response: { 200: TemporaryCredentials, 429: CredentialRefusal } } },
      async (request, reply) => {
        reply.header('Cache-Control', 'no-store');
        if (!(await ctx.guard.hourly.take(`credentials:${request.ip}`, ctx.guard.limits.credentialsPerAddressHour))) {
          // Plain JSON without credentials: the app shows it in its credential dialog.
          return reply.code(429).send({ code: 'TooManyRequests', message: TOO_OFTEN });
        }
        return reply.send(await issueCredentials(ctx.data, ctx.now()));
      },
    );

    scope.post('/cos/', async (request, reply) => {
      if (!(await ctx.guard.hourly.take(`uploads:${request.ip}`, ctx.guard.limits.uploadsPerAddressHour))) {
        return refuse(reply, 429, 'TooManyRequests', TOO_OFTEN);
      }
      // The signature and the key are fields before the file: they are checked before any of it is kept.
      let target: UploadTarget | undefined;
      let form: UploadForm;
      try {
        form = await readUpload(request, {
          beforeFile: async (fields) => {
            target = await uploadTarget(ctx, fields);
          },
        });
        target ??= await uploadTarget(ctx, form.fields);
      } catch (error) {
        if (error instanceof BucketRefused) return refuse(reply, error.status, error.code, error.message);
        if (error instanceof FormRefused) {
          return refuse(reply, 400, error.kind === 'too-large' ? 'EntityTooLarge' : 'InvalidRequest', error.message);
        }
        throw error;
      }
      const { file } = form;
      if (!file) return refuse(reply, 400, 'InvalidArgument', '请选择文件');
      if (file.data.length === 0) return refuse(reply, 400, 'InvalidArgument', '文件是空的');
      if (!(await ctx.guard.uploadBytes(request.ip, file.data.length))) return refuse(reply, 429, 'TooManyRequests', TOO_OFTEN);
      if (
        !(await ctx.data.storage.putObject(target.key, target.contentType, file.data, target.credential.secret_id, ctx.now()))
      ) {
        return refuse(reply, 409, 'ObjectAlreadyExists', '文件已存在，请重新上传');
      }
      const status = textField(form, 'success_action_status');
      return reply.code(status === '200' || status === '201' ? Number(status) : 204).send();
    });

    scope.get('/cos/*', async (request, reply) => {
      const key = keyInAddress(request);
      const object = key ? await ctx.data.storage.getObject(key) : undefined;
      if (!key || !object) return refuse(reply, 404, 'NoSuchKey', '对象不存在');
      return sendObject(reply, object, key);
    });
  };
}
