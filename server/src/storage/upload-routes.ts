import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorCode, UploadAnswer } from '@kelvro/contract';
import type { AppContext } from '../context';
import { ApiError, businessError, sessionInvalid } from '../http/envelope';
import { TOO_OFTEN } from '../guard';
import { tokenOf } from '../http/route';
import { sessionUserId } from '../http/session';
import { acceptMultipart, FormRefused, readUpload, type UploadForm } from './multipart';
import { contentTypeOf, extensionOf } from './objects';

/** The API's own uploads (feedback, comment and refund pictures): the signed-in parent's files in the sandbox bucket. */
export function uploadRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.register(async (scope) => {
    acceptMultipart(scope);

    const store = async (request: FastifyRequest): Promise<UploadAnswer> => {
      // Who sends and how often come from the headers: a refused upload is never read.
      const userId = await sessionUserId(ctx.data, tokenOf(request), ctx.now());
      if (!userId) throw sessionInvalid();
      await ctx.guard.hourlyOrRefuse(`uploads:${request.ip}`, ctx.guard.limits.uploadsPerAddressHour);
      let form: UploadForm;
      try {
        form = await readUpload(request, {
          beforeFile: (_fields, part) => {
            if (!contentTypeOf(part.name)) throw businessError('文件类型不支持');
          },
        });
      } catch (error) {
        if (error instanceof FormRefused) {
          throw error.kind === 'too-large' ? businessError(error.message) : new ApiError(ErrorCode.badRequest, error.message);
        }
        throw error;
      }
      const { file } = form;
      if (!file) throw businessError('请选择文件');
      if (file.data.length === 0) throw businessError('文件是空的');
      const contentType = contentTypeOf(file.name) ?? '';
      const day = new Date(ctx.now()).toISOString().slice(0, 10).replace(/-/g, '');
      const key = `upload/${userId}/${day}/${randomBytes(12).toString('hex')}.${extensionOf(file.name)}`;
      if (!(await ctx.guard.uploadBytes(request.ip, file.data.length))) throw businessError(TOO_OFTEN);
      // The key is new (random): the write-once bucket takes it.
      await ctx.data.storage.putObject(key, contentType, file.data, `user:${userId}`, ctx.now());
      const url = `${request.protocol}://${request.host}/cos/${key}`;
      return { errorcode: ErrorCode.ok, msg: '上传成功', data: { url }, url };
    };

    // A refusal goes out as finished text from the error handler; the schema writes the stored file's answer.
    const answered = { schema: { response: { 200: UploadAnswer } } };
    scope.post('/common/upload_by_form', answered, store);
    scope.post('/common/upload_form', answered, store);
  });
}
