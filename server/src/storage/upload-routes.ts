/*
 * Takes picture and document uploads from signed-in users and answers with the address of the
 * stored file. Both routes share one handler, which checks session, hourly allowance, form and
 * file in that order before writing to the bucket. The registered scope keeps the multipart parser
 * and the size error handler away from the other API routes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorCode, type UploadAnswer } from '@kelvro/contract';
import type { AppContext } from '../context';
import { ApiError, businessError, failure, sessionInvalid } from '../http/envelope';
import { TOO_OFTEN } from '../guard';
import { tokenOf } from '../http/route';
import { sessionUserId } from '../http/session';
import { acceptMultipart, fileField, FormRefused, readForm } from './multipart';
import { contentTypeOf, extensionOf, MAX_UPLOAD_BYTES, putObject } from './objects';

/** The API's own uploads (feedback, comment and refund pictures): the signed-in parent's files in the sandbox bucket. */
export function uploadRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.register(async (scope) => {
    acceptMultipart(scope);
    scope.setErrorHandler((error: Error & { code?: string }, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        // The parser refuses an oversized body before the handler runs, so that error becomes the
        // API's failure envelope here, with HTTP status 200.
        return reply.code(200).send(failure(ErrorCode.failed, '文件不能超过10MB'));
      }
      // Rethrowing passes other errors to the error handler of the enclosing scope.
      throw error;
    });

    const store = async (request: FastifyRequest): Promise<UploadAnswer> => {
      const userId = sessionUserId(ctx.db, tokenOf(request), ctx.now());
      if (!userId) throw sessionInvalid();
      // Counted after the session check, so requests without a session use none of the address's
      // allowance.
      ctx.guard.hourlyOrRefuse(`uploads:${request.ip}`, ctx.guard.limits.uploadsPerAddressHour);
      let form: FormData;
      try {
        form = await readForm(request.headers['content-type'], request.body);
      } catch (error) {
        if (error instanceof FormRefused) throw new ApiError(ErrorCode.badRequest, error.message);
        throw error;
      }
      const file = fileField(form, 'file');
      if (!file) throw businessError('请选择文件');
      if (file.size === 0) throw businessError('文件是空的');
      if (file.size > MAX_UPLOAD_BYTES) throw businessError('文件不能超过10MB');
      const contentType = contentTypeOf(file.name);
      if (!contentType) throw businessError('文件类型不支持');
      const day = new Date(ctx.now()).toISOString().slice(0, 10).replace(/-/g, '');
      // The name is random and only the extension comes from the client, after contentTypeOf has
      // accepted it. The day in the path is the UTC day.
      const key = `upload/${userId}/${day}/${randomBytes(12).toString('hex')}.${extensionOf(file.name)}`;
      if (!ctx.guard.uploadBytes(request.ip, file.size)) throw businessError(TOO_OFTEN);
      putObject(ctx.db, key, contentType, Buffer.from(await file.arrayBuffer()), `user:${userId}`, ctx.now());
      const url = `${request.protocol}://${request.host}/cos/${key}`;
      return { errorcode: ErrorCode.ok, msg: '上传成功', data: { url }, url };
    };

    scope.post('/common/upload_by_form', store);
    scope.post('/common/upload_form', store);
  });
}
