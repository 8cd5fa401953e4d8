import type { FastifyRequest } from 'fastify';
import type { KefuAnswer } from '@kelvro/contract';
import type { AppContext } from '../context';
import { TOO_OFTEN } from '../guard';
import { fileField, FormRefused, readForm, textField } from '../storage/multipart';
import { contentTypeOf, extensionOf, MAX_UPLOAD_BYTES, putObject } from '../storage/objects';
import { randomBytes } from 'node:crypto';

// The chat's HTTP answers: code 1 with data, or code 0 with the reason.
export const ok = <T>(data: T, msg = 'ok'): KefuAnswer<T> => ({ code: 1, msg, data });
export const refused = (msg: string): KefuAnswer<null> => ({ code: 0, msg, data: null });
export const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** Who sends a chat picture: the folder it lands in and the owner recorded with it. */
export interface PictureSender {
  folder: string;
  owner: string;
}

/**
 * Stores a picture sent in a chat, by a parent or an agent, under a fresh random key. The form's
 * token names the sender; `expired` is the refusal when it names nobody.
 */
export async function storeChatPicture(
  ctx: AppContext,
  request: FastifyRequest,
  senderOf: (token: string) => PictureSender | undefined,
  expired: string,
): Promise<KefuAnswer<{ url: string } | null>> {
  if (!ctx.guard.hour.take(`uploads:${request.ip}`, ctx.guard.limits.uploadsPerAddressHour)) return refused(TOO_OFTEN);
  let form: FormData;
  try {
    form = await readForm(request.headers['content-type'], request.body);
  } catch (error) {
    if (error instanceof FormRefused) return refused(error.message);
    throw error;
  }
  const sender = senderOf(textField(form, 'token'));
  if (!sender) return refused(expired);
  const file = fileField(form, 'file');
  if (!file || file.size === 0) return refused('请选择图片');
  if (file.size > MAX_UPLOAD_BYTES) return refused('文件不能超过10MB');
  const type = contentTypeOf(file.name);
  if (!type?.startsWith('image/')) return refused('只能发送图片');
  const key = `kefu/${sender.folder}/${randomBytes(12).toString('hex')}.${extensionOf(file.name)}`;
  if (!ctx.guard.uploadBytes(request.ip, file.size)) return refused(TOO_OFTEN);
  putObject(ctx.db, key, type, Buffer.from(await file.arrayBuffer()), sender.owner, ctx.now());
  return ok({ url: `${origin(request)}/cos/${key}` }, '上传成功');
}
