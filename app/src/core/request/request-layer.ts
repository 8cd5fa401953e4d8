import type { HttpBody, HttpMethod, HttpResponse, Platform } from '@/platform/types';
import { log } from '../log';
import type { Connection } from './connection';
import { toQueryString } from './query-string';
import { signatureHeaders, type SigningSettings } from './signature';

export const ContentType = {
  json: 'application/json;charset=UTF-8',
  form: 'application/x-www-form-urlencoded',
  formData: 'multipart/form-data;',
} as const;

/**
 * `string & {}` accepts any other string while editors still suggest the three known values.
 */
export type ContentTypeValue = (typeof ContentType)[keyof typeof ContentType] | (string & {});

export type Method = 'get' | 'post' | 'put' | 'delete';

export interface RequestOptions {
  contentType?: ContentTypeValue;
  timeout?: number;
  headers?: Record<string, string>;
  /**
   * Resolves with the whole envelope; for an upload, with the parsed body before its errorcode is
   * looked at.
   */
  returnOriginData?: boolean;
  noShowErrorMessage?: boolean;
}

export type Params = Record<string, unknown> | null;

export interface Envelope<T = unknown> {
  /**
   * 0 is success; any other code rejects the call.
   */
  errorcode: number;
  msg: string;
  data: T;
}

/**
 * Why a call failed. No answer came (`network`), none within the time limit (`timeout`), the server
 * failed with a 5xx (`unavailable`), its answer could not be read (`malformed`), or it answered with a
 * non-zero errorcode (`refused`): only that one is the server's word on what was asked.
 */
export type FailureKind = 'network' | 'timeout' | 'unavailable' | 'malformed' | 'refused';

/** A failed call; `message` is the text shown to the user (empty for transport failures). */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly code?: unknown,
    readonly kind: FailureKind = 'refused',
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** The call may succeed when asked again once the network or the server is back. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof RequestError && (error.kind === 'network' || error.kind === 'timeout' || error.kind === 'unavailable');
}

export interface RequestLayerDeps {
  platform: Platform;
  signing: SigningSettings;
  rootApiUrl(): string;
  token(): string;
  /** Clears the session after code 600. */
  sessionExpired(): void;
  /** Opens the sign-in page once the "需要登录" dialog closes. */
  openSignIn(): void;
  /** Told of every answer and every failure for the network; while the phone is offline its notice says it for all. */
  connection?: Connection;
}

/** The answer to a call asked with the tag of a copy the caller keeps: unchanged, or new data with its tag. */
export type KeptAnswer<T> = { changed: false } | { changed: true; data: T; etag: string | null };

export interface RequestLayer {
  interceptorAjax<T = unknown>(method: Method, path: string, params?: Params, options?: RequestOptions): Promise<T>;
  /**
   * A call whose answer the caller keeps: asked with If-None-Match when it has a tag, so that an
   * unchanged answer comes back as a 304 without a body. Signed and checked as any other call.
   */
  keptAjax<T = unknown>(
    method: Method,
    path: string,
    params: Params,
    etag: string | null,
    options?: Omit<RequestOptions, 'returnOriginData'>,
  ): Promise<KeptAnswer<T>>;
  /** Shows a failed call's toast as the call would have, for a call first made without it. */
  showFailure(error: Error): void;
  uploadFileAjax<T = unknown>(
    path: string,
    filePath: string,
    name: string,
    formData?: Record<string, string>,
    options?: Pick<RequestOptions, 'headers' | 'returnOriginData' | 'noShowErrorMessage'>,
  ): Promise<T>;
}

export const DEFAULT_TIMEOUT = 50000;
const FAILED_CALL_TOAST_MS = 3000;
const FAILED_UPLOAD_TOAST_MS = 2500;
const NO_MESSAGE = '服务异常';
const MASK = '***';

function defaultContentType(method: Method): string {
  return method === 'get' ? ContentType.form : ContentType.json;
}

/**
 * The content type is compared as an exact string: 'application/json' without the charset matches
 * none of the three and falls through to query-string text.
 */
function encodeParams(params: Params, contentType: string): HttpBody | string | undefined {
  if (params === null || params === undefined) return undefined;
  if (contentType === ContentType.form) return `?${toQueryString(params)}`;
  if (contentType === ContentType.json) return { kind: 'json', value: params };
  if (contentType === ContentType.formData) {
    const fields: Record<string, string> = {};
    // Skips absent values, which String() would otherwise send as the words "null" and
    // "undefined".
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) fields[k] = String(v);
    return { kind: 'multipart', fields };
  }
  return toQueryString(params);
}

/** Later records replace earlier headers of the same name, whatever its letter case. */
function mergeHeaders(...records: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const record of records) {
    for (const [name, value] of Object.entries(record)) {
      for (const existing of Object.keys(merged)) {
        // Without this, "content-type" from one record would travel beside "Content-Type" from
        // another.
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

/** A request as it may be written to the log: no token and no signature. */
function loggable(request: { url: string; method: string; headers: Record<string, string> }) {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // An empty value is left unmasked, so the log shows that a call went out without a token.
    headers[name] = /^(utk|srv-signature)$/i.test(name) && value ? MASK : value;
  }
  return { url: request.url, method: request.method, headers };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError('未知错误：响应无法解析', undefined, 'malformed');
  }
}

function parseEnvelope(text: string): Envelope {
  return asEnvelope(parseJson(text));
}

function asEnvelope(body: unknown): Envelope {
  if (body === null || typeof body !== 'object' || !('errorcode' in body)) {
    throw new RequestError('未知错误：无错误码', undefined, 'malformed');
  }
  return body as Envelope;
}

function failureMessage(envelope: Envelope): string {
  // With an empty msg and errorcode 7 the user reads "未知错误：7".
  return typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : `未知错误：${String(envelope.errorcode)}`;
}

function addListAlias(data: unknown): void {
  if (data !== null && typeof data === 'object' && Array.isArray((data as { dataList?: unknown }).dataList)) {
    const record = data as { dataList: unknown[]; list?: unknown[] };
    // Both names point at the same array, so a change made through one shows in the other.
    record.list = record.dataList;
  }
}

/** What the call's failure was: the platform's transport failure carries no kind of its own. */
function failureOf(cause: unknown, status: number | null): RequestError {
  if (cause instanceof RequestError) {
    // A server fault (5xx, a proxy's page included) may pass: asked again later, the call may succeed.
    return status === null || status < 500 ? cause : new RequestError(cause.message, cause.code, 'unavailable');
  }
  return new RequestError(cause instanceof Error ? cause.message : '', undefined, 'network');
}

function withTimeout<T>(clock: Platform['clock'], work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new RequestError(`request timeout ${ms}`, undefined, 'timeout')), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** An upload's answer: the server's JSON as it is when asked for, or else the envelope's data. */
function uploadAnswer<T>(platform: Platform, text: string, returnOriginData: boolean | undefined): T {
  let envelope: Envelope;
  try {
    const body = parseJson(text);
    // The caller asked for the server's JSON as it is, with or without an errorcode.
    if (returnOriginData) return body as T;
    envelope = asEnvelope(body);
  } catch (error) {
    // A body that is not an envelope still ends the upload as failed, with the same toast as an envelope error.
    platform.ui.showToast({ title: (error as Error).message, icon: 'none' });
    throw error;
  }
  if (envelope.errorcode !== 0) {
    const message = failureMessage(envelope);
    platform.ui.showToast({ title: message, icon: 'none' });
    throw new RequestError(message, envelope.errorcode);
  }
  return envelope.data as T;
}

/** The toast of a failed call; when the network is gone, one "服务异常" on screen says it all. */
function failureToast(platform: Platform, connection: Connection | undefined) {
  let noMessageToastUntil = -Infinity;
  return (error: Error, duration: number): void => {
    const title = error.message || NO_MESSAGE;
    // A toast held back still closes the wait indicator it would have replaced.
    if (connection?.state.online === false && isNetworkFailure(error)) return platform.ui.hideLoading();
    if (title === NO_MESSAGE) {
      const now = platform.clock.now();
      if (now < noMessageToastUntil) return platform.ui.hideLoading();
      noMessageToastUntil = now + duration;
    }
    platform.ui.showToast({ title, icon: 'none', duration });
  };
}

/** A GET call's parameters go in the address, any other's in the body. */
function addressAndBody(url: string, method: Method, encoded: ReturnType<typeof encodeParams>) {
  let body: HttpBody | undefined;
  if (method === 'get') {
    if (typeof encoded === 'string') url += encoded;
  } else if (typeof encoded === 'string') {
    body = { kind: 'text', value: encoded };
  } else {
    body = encoded;
  }
  return { url, body };
}

/** The "需要登录" dialog of a sign-in the server no longer takes: one at a time, then the sign-in page. */
function signInOffer(platform: Platform, openSignIn: () => void) {
  let signInDialogOpen = false;
  return (): void => {
    if (signInDialogOpen) return;
    signInDialogOpen = true;
    platform.ui
      .showModal({ title: '需要登录', content: '提示' })
      .catch(() => undefined)
      .then(() => {
        signInDialogOpen = false;
        openSignIn();
      });
  };
}

/** What an answer says: unchanged (a 304 to the tag sent), its data, or a refusal, thrown. */
function answerOf<T>(
  response: HttpResponse,
  etag: string | null,
  options: RequestOptions,
  sessionGone: () => void,
): KeptAnswer<T> {
  if (etag && response.status === 304) return { changed: false };
  const envelope = parseEnvelope(response.text);
  if (envelope.errorcode !== 0) {
    if (envelope.errorcode === 600) sessionGone();
    throw new RequestError(failureMessage(envelope), envelope.errorcode);
  }
  addListAlias(envelope.data);
  const data = (options.returnOriginData ? envelope : envelope.data) as T;
  return { changed: true, data, etag: response.headers?.etag ?? null };
}

export function createRequestLayer(deps: RequestLayerDeps): RequestLayer {
  const { platform } = deps;
  const offerSignIn = signInOffer(platform, () => deps.openSignIn());
  const showFailure = failureToast(platform, deps.connection);
  const showCallFailure = (error: Error) => showFailure(error, FAILED_CALL_TOAST_MS);

  function report(error: RequestError | null, mark: number): void {
    if (!deps.connection) return;
    if (error && isNetworkFailure(error)) deps.connection.lost(mark);
    else deps.connection.answered();
  }

  function baseHeaders(extra: Record<string, string> | undefined, own: Record<string, string>) {
    const signature = signatureHeaders(deps.signing, platform.clock.now(), platform.random());
    return mergeHeaders(extra ?? {}, own, { utk: deps.token() }, signature);
  }

  async function interceptorAjax<T>(method: Method, path: string, params: Params = {}, options: RequestOptions = {}): Promise<T> {
    // Asked without a tag, the answer is never "unchanged".
    const answer = (await keptAjax<T>(method, path, params, null, options)) as Extract<KeptAnswer<T>, { changed: true }>;
    return answer.data;
  }

  async function keptAjax<T>(
    method: Method,
    path: string,
    params: Params,
    etag: string | null,
    options: RequestOptions = {},
  ): Promise<KeptAnswer<T>> {
    const contentType = options.contentType ?? defaultContentType(method);
    const timeout = options.timeout ?? DEFAULT_TIMEOUT;
    const { url, body } = addressAndBody(deps.rootApiUrl() + path, method, encodeParams(params, contentType));
    const tag: Record<string, string> = etag ? { 'If-None-Match': etag } : {};
    const headers = baseHeaders(options.headers, { 'Content-Type': contentType, ...tag });
    const request = { url, method: method.toUpperCase() as HttpMethod, headers, body };
    const mark = deps.connection?.mark() ?? 0;
    let status: number | null = null;

    try {
      const response = await withTimeout(platform.clock, platform.http.request(request), timeout);
      status = response.status;
      const answer = answerOf<T>(response, etag, options, () => {
        deps.sessionExpired();
        offerSignIn();
      });
      report(null, mark);
      return answer;
    } catch (cause) {
      const error = failureOf(cause, status);
      report(error, mark);
      log('error request', error.message || NO_MESSAGE, loggable(request));
      if (!options.noShowErrorMessage) showCallFailure(error);
      throw error;
    }
  }

  async function uploadFileAjax<T>(
    path: string,
    filePath: string,
    name: string,
    formData: Record<string, string> = {},
    options: Pick<RequestOptions, 'headers' | 'returnOriginData' | 'noShowErrorMessage'> = {},
  ): Promise<T> {
    const url = deps.rootApiUrl() + path;
    const headers = baseHeaders(options.headers, {});
    let text: string;
    try {
      ({ text } = await platform.http.upload({ url, filePath, name, formData, headers }));
    } catch (cause) {
      const error = failureOf(cause, null);
      log('error request', error.message || NO_MESSAGE, loggable({ url, method: 'POST', headers }));
      if (!options.noShowErrorMessage) showFailure(error, FAILED_UPLOAD_TOAST_MS);
      throw error;
    }
    return uploadAnswer<T>(platform, text, options.returnOriginData);
  }

  return { interceptorAjax, keptAjax, uploadFileAjax, showFailure: showCallFailure };
}
