import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface RecordedRequest extends HttpRequest {
  /** Path after the API root, without the query. */
  path: string;
  query: URLSearchParams;
}

/** Envelope answer helper for scripted peers. */
export function envelope(data: unknown, errorcode: unknown = 0, msg = ''): HttpResponse {
  // The HTTP status stays 200 even for a failure; the outcome is told by `errorcode` inside the
  // text.
  return { status: 200, text: JSON.stringify({ errorcode, msg, data }) };
}

/** A scripted HTTP peer: answers by path, records every request. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  private routes = new Map<string, FakeHttpHandler>();
  private uploadHandler: ((request: UploadRequest) => HttpResponse | Promise<HttpResponse>) | null = null;

  constructor(
    private readonly root: string,
    private readonly online: () => boolean = () => true,
  ) {}

  /** Answers requests whose path (after the root, before "?") equals `path`. */
  on(path: string, handler: FakeHttpHandler | HttpResponse): this {
    // A fixed response is wrapped in a function, so the map holds one kind of value. Registering a
    // path again replaces its answer.
    this.routes.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  onUpload(handler: (request: UploadRequest) => HttpResponse | Promise<HttpResponse>): this {
    this.uploadHandler = handler;
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url, 'http://fake.invalid');
    const full = request.url.startsWith(this.root) ? request.url.slice(this.root.length) : url.pathname;
    const path = full.split('?')[0];
    this.requests.push({ ...request, path, query: url.searchParams });
    const handler = this.routes.get(path);
    // Like a browser's fetch: a transport failure carries no text.
    if (!handler || !this.online()) throw new Error('');
    return handler(request);
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(request);
    if (!this.uploadHandler) throw new Error();
    return this.uploadHandler(request);
  }
}
