import type { AnswerOf, Endpoints, SentBodyOf } from '@kelvro/contract';
import { endpointPaths } from '@kelvro/contract/endpoint-paths';
import type { Envelope, Params, RequestLayer, RequestOptions } from '@/core/request';
import type { EarlyCalls } from './early-calls';
import { toResult, type Result } from './result';

/** A list answer as the request layer gives it: `dataList` also offered as `list`. */
export type Listed<T> = T extends { dataList: Array<infer I> } ? T & { list: I[] } : T;

export interface CallOptions extends Pick<RequestOptions, 'contentType' | 'timeout' | 'headers' | 'noShowErrorMessage'> {
  /** Fields whose value is undefined or null are left out of the body. */
  compactBody?: boolean;
}

type Origin = CallOptions & { returnOriginData: true };
type Plain = CallOptions & { returnOriginData?: false };

/** A call that takes no field may send no body at all (`null`); left out, the body is `{}`. */
type Args<E, O> = object extends SentBodyOf<E> ? [body?: SentBodyOf<E> | null, options?: O] : [body: SentBodyOf<E>, options?: O];

/** One operation of the endpoint table, called with its body; completes with its `data`, or the whole envelope. */
export interface Call<E> {
  (...args: Args<E, Plain>): Promise<Result<Listed<AnswerOf<E>>>>;
  (...args: Args<E, Origin>): Promise<Result<Envelope<Listed<AnswerOf<E>>>>>;
}

export type Api = { [G in keyof Endpoints]: { [N in keyof Endpoints[G]]: Call<Endpoints[G][N]> } };

/** Options every call of a group is made with, below those of the call itself. */
export type GroupOptions = { [G in keyof Endpoints]?: CallOptions };

/** The body as sent: fields whose value is absent are left out. */
export function compactBody(params: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined && value !== null) body[key] = value;
  return body;
}

/**
 * The endpoint table as calls through the request layer: `api.mall.getProductList(body)`. Only the
 * generated table of methods and paths is bundled; bodies and answers are the contract's types.
 */
export function createApi(request: RequestLayer, defaults: GroupOptions = {}, early?: EarlyCalls): Api {
  const caller =
    (method: 'GET' | 'POST', path: string, groupOptions: CallOptions) =>
    (body: Params = {}, options: CallOptions & { returnOriginData?: boolean } = {}) => {
      const { compactBody: compact, ...rest } = { ...groupOptions, ...options };
      const sent = compact && body !== null ? compactBody(body) : body;
      const send = (quiet = false) =>
        toResult(
          request.interceptorAjax(
            method === 'GET' ? 'get' : 'post',
            path,
            sent,
            quiet ? { ...rest, noShowErrorMessage: true } : rest,
          ),
        );
      if (!early) return send();
      // A call started early keeps its failure's toast until the page takes the answer: the page may
      // show its loading indicator first, which would hide a toast shown before it.
      const taken = (error: Error) => void (rest.noShowErrorMessage ? undefined : request.showFailure(error));
      // The body as sent and the call's options tell one request from another.
      return early.answer(`${method} ${path}`, JSON.stringify([sent, options]), send, taken);
    };
  const groups = Object.entries(endpointPaths).map(([group, operations]) => {
    const groupOptions = defaults[group as keyof Endpoints] ?? {};
    const calls = Object.entries(operations).map(([name, { method, path }]) => [name, caller(method, path, groupOptions)]);
    return [group, Object.fromEntries(calls)];
  });
  // The table is built from the generated paths, which a test holds to the declarations the type is made of.
  return Object.fromEntries(groups) as Api;
}
