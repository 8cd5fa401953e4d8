import { randomBytes } from 'node:crypto';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { KefuAnswer, type Endpoint, type KefuPicture } from '@kelvro/contract';
import type { AppContext } from '../context';
import { TOO_OFTEN } from '../guard';
import { acceptMultipart, FormRefused, readUpload, textField, type UploadForm } from '../storage/multipart';
import { contentTypeOf, extensionOf } from '../storage/objects';
import { contractValidator } from '../http/validate';

// The chat's HTTP answers: code 1 with data, or code 0 with the reason.
export const ok = <T>(data: T, msg = 'ok'): KefuAnswer<T> => ({ code: 1, msg, data });
export const refused = (msg: string): KefuAnswer<null> => ({ code: 0, msg, data: null });
const isRefusal = (payload: unknown) =>
  typeof payload === 'object' && payload !== null && (payload as KefuAnswer<unknown>).code !== 1;
export const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** Who sends a chat picture: the folder it lands in and the owner recorded with it. */
export interface PictureSender {
  folder: string;
  owner: string;
}

class PictureRefused extends Error {}

/**
 * Stores a picture sent in a chat, by a parent or an agent, under a fresh random key. The form's
 * token, sent before the file, names the sender; `expired` is the refusal when it names nobody.
 */
export async function storeChatPicture(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  senderOf: (token: string) => Promise<PictureSender | undefined>,
  expired: string,
): Promise<KefuAnswer<KefuPicture | null>> {
  if (!(await ctx.guard.hourly.take(`uploads:${request.ip}`, ctx.guard.limits.uploadsPerAddressHour))) return refused(TOO_OFTEN);
  let sender: PictureSender | undefined;
  let form: UploadForm;
  try {
    form = await readUpload(request, {
      beforeFile: async (fields, part) => {
        sender = await senderOf(textField(fields, 'token'));
        if (!sender) throw new PictureRefused(expired);
        if (!contentTypeOf(part.name)?.startsWith('image/')) throw new PictureRefused('只能发送图片');
      },
    });
  } catch (error) {
    if (error instanceof PictureRefused) return refused(error.message);
    if (error instanceof FormRefused) return formRefused(reply, error);
    throw error;
  }
  sender ??= await senderOf(textField(form, 'token'));
  if (!sender) return refused(expired);
  const { file } = form;
  if (!file || file.data.length === 0) return refused('请选择图片');
  const type = contentTypeOf(file.name) ?? '';
  const key = `kefu/${sender.folder}/${randomBytes(12).toString('hex')}.${extensionOf(file.name)}`;
  if (!(await ctx.guard.uploadBytes(request.ip, file.data.length))) return refused(TOO_OFTEN);
  await ctx.data.storage.putObject(key, type, file.data, sender.owner, ctx.now());
  return ok({ url: `${origin(request)}/cos/${key}` }, '上传成功');
}

const FORMAT = '请求格式有误';

/** What a chat call answers: a success with the endpoint's `data`, or a refusal with null. */
type ChatReply<A extends TSchema> = KefuAnswer<Static<A> | null> | Promise<KefuAnswer<Static<A> | null>>;

/**
 * A chat call as the contract declares it: a GET's query string or a POST's JSON body is checked
 * before `handler` runs, and the success is written from the endpoint's answer.
 */
export function chatRoute<B extends TSchema, A extends TSchema>(
  scope: FastifyInstance,
  { method, path, body, answer }: Endpoint<B, A>,
  handler: (input: Static<B>, request: FastifyRequest) => ChatReply<A>,
): void {
  const input = method === 'GET' ? 'querystring' : 'body';
  scope.route({
    method,
    url: path,
    schema: { [input]: body, response: { 200: KefuAnswer(answer) } },
    handler: (request) => handler((method === 'GET' ? request.query : request.body) as Static<B>, request),
  });
}

/** A chat upload: the form is read as it streams, so only the answer is checked against the endpoint. */
export function chatUpload<A extends TSchema>(
  scope: FastifyInstance,
  { method, path, answer }: Endpoint<TSchema, A>,
  handler: (request: FastifyRequest, reply: FastifyReply) => ChatReply<A>,
): void {
  scope.route({ method, url: path, schema: { response: { 200: KefuAnswer(answer) } }, handler });
}

/** A body the chat cannot take answers as a client error, in the chat's own shape. */
function formRefused(reply: FastifyReply, error: FormRefused) {
  reply.code({ type: 415, format: 400, 'too-large': 413 }[error.kind]);
  return refused(error.kind === 'too-large' ? error.message : FORMAT);
}

/**
 * The chat's HTTP scopes: bodies that are not JSON (or a form where one is taken), or cannot be read,
 * are the client's mistake and answer 4xx with a plain sentence; only the server's own faults are logged.
 */
export function chatScope(scope: FastifyInstance): void {
  acceptMultipart(scope);
  // Inputs are checked against the contract's schemas as the API's are.
  scope.setValidatorCompiler(contractValidator);
  // A call's answer schema describes its success; a refusal, wherever it comes from, is written as it is.
  scope.addHook('preSerialization', async (_request, reply, payload) => {
    if (isRefusal(payload)) reply.serializer(JSON.stringify);
    return payload;
  });
  // The chat's calls send JSON or a form; a text body is no call of ours.
  scope.removeContentTypeParser('text/plain');
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(200).send(refused('服务异常'));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(refused('请求数据过大'));
    if (error.code === 'FST_ERR_VALIDATION') return reply.code(400).send(refused('请求数据有误'));
    return reply.code(status).send(refused(FORMAT));
  });
}
