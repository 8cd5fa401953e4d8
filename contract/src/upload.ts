import { Type, type Static } from '@sinclair/typebox';

/** Answer of the temporary-credential service: plain JSON, not the envelope. */
export const TemporaryCredentials = Type.Object({
  credentials: Type.Object({
    tmpSecretId: Type.String(),
    tmpSecretKey: Type.String(),
    sessionToken: Type.String(),
  }),
  /** End of validity, Unix seconds. */
  expiredTime: Type.Integer(),
  startTime: Type.Optional(Type.Integer()),
});
export type TemporaryCredentials = Static<typeof TemporaryCredentials>;

/** The credential service's refusal (HTTP 429): plain JSON, shown in the app's credential dialog. */
export const CredentialRefusal = Type.Object({ code: Type.String(), message: Type.String() });
export type CredentialRefusal = Static<typeof CredentialRefusal>;

/** Answer of the API's own upload endpoints; the address is also given at the top level. */
export const UploadAnswer = Type.Object({
  errorcode: Type.Integer(),
  msg: Type.String(),
  data: Type.Union([Type.Object({ url: Type.String() }), Type.Null()]),
  url: Type.Optional(Type.String()),
});
export type UploadAnswer = Static<typeof UploadAnswer>;

/** Largest file the bucket and the upload endpoints take. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
