import { Busboy, type BusboyFileStream } from '@fastify/busboy';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_UPLOAD_BYTES } from './objects';

// Room for the other form fields and the part headers around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024;
/** The most a form body may carry: one file at the upload limit and its fields. */
export const MAX_FORM_BYTES = MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES;

// No form of ours has more than a handful of short fields.
const LIMITS = { fields: 16, fieldNameSize: 64, fieldSize: 8 * 1024, files: 1, parts: 24, headerPairs: 16 };

/** Not a multipart body at all, one that cannot be read, or one over the limit. */
export type FormRefusal = 'type' | 'format' | 'too-large';

export class FormRefused extends Error {
  constructor(
    readonly kind: FormRefusal,
    message: string,
  ) {
    super(message);
  }
}

const badFormat = () => new FormRefused('format', '上传数据无法解析');
const tooLarge = () => new FormRefused('too-large', '文件不能超过10MB');

export interface FilePart {
  /** The name the uploader gave the file. */
  name: string;
  mimeType: string;
}

export interface UploadForm {
  /** The text fields sent before the file (later ones are not read). */
  fields: Map<string, string>;
  file?: FilePart & { data: Buffer };
}

export const textField = (form: { fields: Map<string, string> } | Map<string, string>, name: string) =>
  (form instanceof Map ? form : form.fields).get(name) ?? '';

/**
 * Multipart bodies of this scope are left on the wire for the route to stream with readUpload.
 * Whatever answer goes out before a body has been read to its end ends that body's reading too.
 */
export function acceptMultipart(scope: FastifyInstance): void {
  scope.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  scope.addHook('onSend', async (request, reply, payload) => {
    leaveBody(request, reply);
    return payload;
  });
}

/**
 * The rest of a body that will not be read. One whose declared length is within the form limit is
 * let through unkept, so a browser that is still sending reads the answer instead of a reset
 * connection; anything longer, or of unknown length, has its connection closed with the answer.
 */
function leaveBody(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  const hasBody = request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined;
  // `complete`: the whole request has arrived (a bodiless one at once), whether or not it was read.
  if (!hasBody || raw.complete || raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared <= MAX_FORM_BYTES) raw.resume();
  else reply.header('connection', 'close');
}

export interface ReadOptions {
  /**
   * Runs when the file's part begins, with the fields that came before it; what it throws (or the
   * promise it gives rejects with) refuses the upload before any byte of the file is kept. While it
   * runs, the file waits on the wire.
   */
  beforeFile?: (fields: Map<string, string>, file: FilePart) => void | Promise<void>;
}

/** The form's parser, or the refusal that comes before any byte is read. */
function parserOf(request: FastifyRequest): ReturnType<typeof Busboy> {
  const contentType = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(contentType)) throw new FormRefused('type', '请以 multipart/form-data 上传');
  if (Number(request.headers['content-length']) > MAX_FORM_BYTES) throw tooLarge();
  try {
    return Busboy({ headers: { ...request.headers, 'content-type': contentType }, limits: LIMITS });
  } catch {
    throw badFormat();
  }
}

/** `take` once the check passes; `refuse` with what it throws, or with what its promise rejects with. */
function afterCheck(check: () => void | Promise<void>, take: () => void, refuse: (error: unknown) => void): void {
  let pending: void | Promise<void>;
  try {
    pending = check();
  } catch (error) {
    return refuse(error);
  }
  if (pending) pending.then(take, refuse);
  else take();
}

/**
 * Streams a multipart upload: the fields, then the file field "file" kept up to the upload limit.
 * Refused before reading when the type is not multipart or the declared length is over the limit,
 * and as soon as the body passes it.
 */
export function readUpload(request: FastifyRequest, options: ReadOptions = {}): Promise<UploadForm> {
  let parser: ReturnType<typeof Busboy>;
  try {
    parser = parserOf(request);
  } catch (error) {
    return Promise.reject(error);
  }
  const raw = request.raw;
  return new Promise<UploadForm>((resolve, reject) => {
    const fields = new Map<string, string>();
    let file: UploadForm['file'];
    let fileStarted = false;
    let received = 0;
    let settled = false;

    const stop = (error: unknown) => {
      if (settled) return;
      settled = true;
      raw.unpipe(parser);
      raw.off('data', count);
      parser.removeAllListeners();
      // A parser stopped mid-body may still report; nothing listens any more.
      parser.on('error', () => undefined);
      reject(error);
    };
    function count(chunk: Buffer) {
      received += chunk.length;
      if (received > MAX_FORM_BYTES) stop(tooLarge());
    }

    function takeFile(stream: BusboyFileStream, part: FilePart) {
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_UPLOAD_BYTES) return stop(tooLarge());
        if (!settled) chunks.push(chunk);
      });
      stream.on('end', () => {
        if (!settled) file = { ...part, data: Buffer.concat(chunks, size) };
      });
    }

    parser.on('field', (name, value, nameTruncated, valueTruncated) => {
      if (nameTruncated || valueTruncated) return stop(badFormat());
      if (!fileStarted && !fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (name, stream, filename, _encoding, mimeType) => {
      if (name !== 'file' || fileStarted) return void stream.resume();
      fileStarted = true;
      const part = { name: filename ?? '', mimeType: mimeType ?? '' };
      const refuse = (error: unknown) => {
        stream.resume();
        stop(error);
      };
      // Unread, the file's stream holds the parser back (and the body with it) until the check ends;
      // the form is not finished before the file has been read to its end.
      afterCheck(
        () => options.beforeFile?.(fields, part),
        () => takeFile(stream, part),
        refuse,
      );
    });
    parser.on('fieldsLimit', () => stop(badFormat()));
    parser.on('partsLimit', () => stop(badFormat()));
    parser.on('error', () => stop(badFormat()));
    parser.on('finish', () => {
      if (settled) return;
      settled = true;
      raw.off('data', count);
      resolve({ fields, file });
    });
    // A client that goes away mid-body leaves nothing waiting.
    raw.once('close', () => {
      if (!raw.readableEnded) stop(badFormat());
    });
    raw.on('data', count);
    raw.pipe(parser);
  });
}
