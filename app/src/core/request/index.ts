export { toQueryString } from './query-string';
export { signatureHeaders } from './signature';
export type { SigningSettings, SignatureHeaders } from './signature';
export { ContentType, createRequestLayer, DEFAULT_TIMEOUT, RequestError } from './request-layer';
export type { Envelope, Method, Params, RequestLayer, RequestLayerDeps, RequestOptions } from './request-layer';
