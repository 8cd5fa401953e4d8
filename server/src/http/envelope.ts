import { ErrorCode, type Envelope } from '@kelvro/contract';

/** A refusal that reaches the client as an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly errorcode: number,
    message: string,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T): Envelope<T> => ({ errorcode: ErrorCode.ok, msg: '', data });

export const failure = (errorcode: number, msg: string): Envelope<null> => ({ errorcode, msg, data: null });

/** Missing or mistyped input; the client shows the text, so it names the field. */
export const fieldError = (field: string, reason?: string) =>
  new ApiError(ErrorCode.failed, `参数错误：${field}${reason ? `（${reason}）` : ''}`);

export const businessError = (msg: string) => new ApiError(ErrorCode.failed, msg);

export const sessionInvalid = () => new ApiError(ErrorCode.sessionInvalid, '登录已失效，请重新登录');
