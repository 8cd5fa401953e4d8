export { toQueryString } from './query-string';
export { signatureHeaders } from './signature';
export type { SigningSettings, SignatureHeaders } from './signature';
export { ContentType, createRequestLayer, DEFAULT_TIMEOUT, isNetworkFailure, RequestError } from './request-layer';
export type {
  Envelope,
  FailureKind,
  KeptAnswer,
  Method,
  Params,
  RequestLayer,
  RequestLayerDeps,
  RequestOptions,
} from './request-layer';
export { createConnection } from './connection';
export type { Connection } from './connection';
